/*
 * Draws the picture-backed buttons of the popups. The exported buttons capitalise the label and
 * choose the pictures and class, and one shared component renders them and swaps the picture
 * during a press. A tap only runs the caller's handler, so closing the dialog is up to that
 * handler.
 */
import { useTranslation } from 'react-i18next';
import { SBounce } from '../../effects/bounce';
import { asset } from '../../common/asset';
import { usePressed } from '../../common/pressed';
import { usePreloadImage } from '../../common/preload';
import '../dialog.css';

function DialogImageButton({
  label,
  onTap,
  image,
  pressedImage,
  className,
}: {
  label: string;
  onTap: () => void;
  image: string;
  pressedImage: string;
  className: string;
}) {
  const { pressed, pressHandlers } = usePressed();
  // Requested up front because the style below switches to this picture only once a press begins.
  usePreloadImage(pressedImage);
  // The entrance covers 0.5 to 0.8 of the route's timeline: 500 to 800 ms of a 1000 ms one.
  return (
    <SBounce delay={0.5}>
      <button
        type="button"
        className={`${className} s-touch-area`}
        data-pressed={pressed}
        style={{ backgroundImage: `url("${asset(pressed ? pressedImage : image)}")` }}
        onClick={onTap}
        {...pressHandlers}
      >
        {label}
      </button>
    </SBounce>
  );
}

/** The wide button of a popup, in capitals like every other button of the game. */
export function SDialogButton({ label, onTap }: { label: string; onTap: () => void }) {
  const { i18n } = useTranslation();
  return (
    <DialogImageButton
      label={label.toLocaleUpperCase(i18n.language)}
      onTap={onTap}
      image="images/button_popup.png"
      pressedImage="images/button_popup_hover.png"
      className="s-dialog-button"
    />
  );
}

/** A half-width popup button in capitals: `outline` for the quiet choice, filled for the main one. */
export function SDialogButton2({
  label,
  outline,
  onTap,
}: {
  label: string;
  outline: boolean;
  onTap: () => void;
}) {
  // Capitals depend on the language: Turkish "i" becomes "İ", not "I".
  const { i18n } = useTranslation();
  return (
    <DialogImageButton
      label={label.toLocaleUpperCase(i18n.language)}
      onTap={onTap}
      image={outline ? 'images/button_line_2.png' : 'images/button_popup_2.png'}
      pressedImage={outline ? 'images/button_line_2_hover.png' : 'images/button_popup_2_hover.png'}
      className={outline ? 's-dialog-button2 s-dialog-button2--outline' : 's-dialog-button2'}
    />
  );
}
