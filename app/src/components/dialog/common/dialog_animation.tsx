import { SBounce } from '../../effects/bounce';
import { SLottie } from '../../common/lottie';
import '../dialog.css';

/** The looping animation of a message box, "assets/lotties/" + name + ".json". */
export function SDialogAnimation({ name }: { name: string }) {
  return (
    <SBounce delay={0.5}>
      <SLottie name={name} loop className="s-dialog-animation" />
    </SBounce>
  );
}

/** The message of a message box. */
export function SDialogText({ text }: { text: string }) {
  return (
    <SBounce delay={0.5}>
      <p className="s-dialog-text">{text}</p>
    </SBounce>
  );
}
