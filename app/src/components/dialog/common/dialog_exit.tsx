import { useTranslation } from 'react-i18next';
import { globalData } from '../../../navigation/locator';
import { SBounce } from '../../effects/bounce';
import { SIconButton } from '../../common/button';
import { Glyph } from '../../common/icon_glyphs';
import '../dialog.css';

/** The close cross in the top right corner of a popup (whose box must be positioned). */
export function SDialogExit() {
  const { t } = useTranslation();
  return (
    <SBounce delay={0.5} className="s-dialog-exit">
      <SIconButton
        icon={Glyph.close}
        size={18}
        color="var(--lavender)"
        label={t('a11y.close')}
        onTap={() => globalData().closeDialog()}
      />
    </SBounce>
  );
}
