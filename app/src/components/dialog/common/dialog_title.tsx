import { SBounce } from '../../effects/bounce';
import '../dialog.css';

/** One line of a popup's title. */
export function SDialogTitle({ text }: { text: string }) {
  return (
    <SBounce delay={0.5}>
      <h2 className="s-dialog-title">{text}</h2>
    </SBounce>
  );
}
