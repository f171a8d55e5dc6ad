import './controls.css';

/** An on/off switch without text; `label` is its accessible name. */
export function SSwitch({
  value,
  onToggle,
  label,
}: {
  value: boolean;
  onToggle: (value: boolean) => void;
  label?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className="s-switch"
      data-on={value}
      onClick={() => onToggle(!value)}
    >
      <span className="s-switch__knob" />
    </button>
  );
}
