import { createContext, useContext } from 'react';
import { SBounce } from '../../effects/bounce';
import '../dialog.css';

/** The id the dialog's box is labelled by; the navigator hands one to every dialog it opens. */
export const DialogTitleId = createContext<string | undefined>(undefined);

/** One line of a popup's title; it also names the dialog for assistive technology. */
export function SDialogTitle({ text }: { text: string }) {
  const id = useContext(DialogTitleId);
  return (
    <SBounce delay={0.5}>
      <h2 id={id} className="s-dialog-title">
        {text}
      </h2>
    </SBounce>
  );
}
