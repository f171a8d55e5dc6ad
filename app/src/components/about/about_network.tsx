import { SIcon } from '../common/icon';
import './about.css';

/** A social network's glyph; `label` (translated) names the network for assistive technology. */
export function SAboutNetwork({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  return (
    <button type="button" className="s-about-network" aria-label={label} onClick={onTap}>
      <SIcon icon={icon} size={30} />
    </button>
  );
}
