import { SIcon } from '../common/icon';
import './about.css';

/** An information link: a glyph and its text, the whole row a tap target. */
export function SAboutLink({ icon, text, onTap }: { icon: number; text: string; onTap: () => void }) {
  return (
    <button type="button" className="s-about-link s-touch-area" onClick={onTap}>
      <SIcon icon={icon} size={18} className="s-about-link__icon" />
      <span className="s-about-link__text">{text}</span>
    </button>
  );
}
