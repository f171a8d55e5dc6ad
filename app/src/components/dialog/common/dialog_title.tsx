import { createContext, useContext } from 'react';
import { SBounce } from '../../effects/bounce';
import { useFitText } from '../../common/fit_text';
import '../dialog.css';

/** The id the dialog's box is labelled by; the navigator hands one to every dialog it opens. */
export const DialogTitleId = createContext<string | undefined>(undefined);

/** One line of a popup's title; it also names the dialog for assistive technology. */
export function SDialogTitle({ text }: { text: string }) {
  const id = useContext(DialogTitleId);
  // A long title (a language's long words, a player's name) is drawn smaller rather than cut.
  const ref = useFitText<HTMLHeadingElement>(text);
  return (
    <SBounce delay={0.5}>
      <h2 ref={ref} id={id} className="s-dialog-title">
        {text}
      </h2>
    </SBounce>
  );
}
