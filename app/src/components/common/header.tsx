import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { globalData } from '../../navigation/locator';
import { useKeyboardVisible } from '../../platform/keyboard';
import { SPageTransition, useRouteAnimation, timelineAnimation } from '../effects/page_transition';
import { SIconButton } from './button';
import { asset } from './asset';
import { Glyph } from './icon_glyphs';
import './controls.css';

export interface SHeaderProps {
  /** Centred content: usually an `STitle` and an `SSubTitle`. */
  title: ReactNode;
  /** Where the back arrow leads; when absent `onBack` runs instead. */
  backRoute?: string;
  onBack?: () => void;
  /** Content at the top right, such as a step marker. */
  trailing?: ReactNode;
}

/** The bar across the top of a screen, sliding down into place at the end of the screen's entrance. */
export function SHeader({ title, backRoute, onBack, trailing }: SHeaderProps) {
  const { t } = useTranslation();
  const animation = useRouteAnimation();
  const back = backRoute !== undefined ? () => globalData().navigateReplace(backRoute) : onBack;
  return (
    <header
      className="s-header"
      style={{
        backgroundImage: `url("${asset('images/header.png')}")`,
        ...timelineAnimation(animation, 's-slide-down', 0.8, 1),
      }}
    >
      {back && (
        <SIconButton
          className="s-header__back"
          icon={Glyph.back}
          size={18}
          color="var(--white)"
          label={t('a11y.back')}
          onTap={back}
        />
      )}
      <div className="s-header__title">{title}</div>
      {trailing !== undefined && <div className="s-header__trailing">{trailing}</div>}
    </header>
  );
}

/**
 * The screen's header, left out while the on-screen keyboard is up. Coming back after the keyboard
 * it is simply there: replaying the entrance would hold it back for most of a second.
 */
export function SHeaderUnlessKeyboard({ children }: { children: ReactNode }) {
  const keyboardVisible = useKeyboardVisible();
  const entrance = useRouteAnimation();
  const [hiddenOnce, setHiddenOnce] = useState(false);
  // Adjusting state while drawing: React draws again at once, before anything is shown.
  if (keyboardVisible && !hiddenOnce) setHiddenOnce(true);
  if (keyboardVisible) return null;
  if (!hiddenOnce) return children;
  return (
    <SPageTransition durationMs={entrance.reverse ? entrance.durationMs : 0} reverse={entrance.reverse}>
      {children}
    </SPageTransition>
  );
}
