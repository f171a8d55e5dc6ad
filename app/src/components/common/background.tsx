import { useRef, type ReactNode } from 'react';
import { globalData } from '../../navigation/locator';
import { removeFocus } from '../../platform/focus';
import { useRouteAnimation, timelineAnimation } from '../effects/page_transition';
import { useBackHandler } from './back_handler';
import { asset } from './asset';
import './controls.css';

export interface SBackgroundProps {
  /** The screen's content, top to bottom, stretched to the full width. */
  children: ReactNode;
  /** Drawn behind the content, such as `STextureScreen`. */
  background?: ReactNode;
  /** Drawn in front of the content. */
  overlays?: ReactNode;
  /** The route the system back key leads to; without it the key leaves the screen in place. */
  backRoute?: string;
  /** How the children are spread over the height. */
  alignment?: 'start' | 'center' | 'end' | 'space-between' | 'space-around' | 'space-evenly';
  /** Adds 10 units under the last child. */
  bottomGap?: boolean;
}

// A tap on a control is the control's: the send icon beside the chat field keeps the keyboard up.
const INTERACTIVE =
  'input, textarea, select, button, a, label, [role="button"], [role="switch"], [contenteditable="true"]';

function isOnControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(INTERACTIVE) !== null;
}

/** The frame of a screen inside the safe area, fading in between 0.55 and 0.7 of its entrance. */
export function SBackground({
  children,
  background,
  overlays,
  backRoute,
  alignment = 'start',
  bottomGap = false,
}: SBackgroundProps) {
  const animation = useRouteAnimation();
  const pressedOn = useRef<EventTarget | null>(null);
  useBackHandler(backRoute !== undefined ? () => globalData().navigateReplace(backRoute) : null, true);
  return (
    <div
      className="s-background"
      style={timelineAnimation(animation, 's-fade', 0.55, 0.7)}
      // A tap (not a drag of a list) on the bare screen lets the on-screen keyboard go. What was
      // under the finger when it went down decides: focusing a field folds headers and hides STOP,
      // so by the release the field may have moved away and the release lands on the background.
      onPointerDownCapture={(event) => {
        pressedOn.current = event.target;
      }}
      onClick={(event) => {
        const pressed = pressedOn.current;
        pressedOn.current = null;
        if (!isOnControl(pressed) && !isOnControl(event.target)) removeFocus();
      }}
    >
      {background !== undefined && <div className="s-background__behind">{background}</div>}
      <div className="s-background__status" aria-hidden="true" />
      {/* Ahead of the content, so that a reader meets the header first; drawn above it all the same. */}
      {overlays !== undefined && <div className="s-background__overlays">{overlays}</div>}
      <div
        className="s-background__content"
        style={{ justifyContent: alignment, paddingBottom: bottomGap ? 10 : 0 }}
      >
        {children}
      </div>
    </div>
  );
}

/** The common screen background: dark violet with the header's shadow at the top. */
/** The lobby screens' texture over their violet. */
export function STextureHome() {
  return (
    <div className="s-texture-home" style={{ backgroundImage: `url(${asset('images/textura.png')})` }} />
  );
}

export function STextureScreen() {
  return (
    <div
      className="s-texture-screen"
      style={{ backgroundImage: `url("${asset('images/header_shadow.png')}")` }}
      aria-hidden="true"
    />
  );
}
