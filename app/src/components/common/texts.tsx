import { useTranslation } from 'react-i18next';
import './controls.css';

/** A screen title, in capitals. */
export function STitle({ text }: { text: string }) {
  const { i18n } = useTranslation();
  return <h1 className="s-title">{text.toLocaleUpperCase(i18n.language)}</h1>;
}

export function SSubTitle({ text }: { text: string }) {
  return <p className="s-subtitle">{text}</p>;
}

/** A green section caption with `bottomGap` units below it. */
export function SSubTitleGreen({ text, bottomGap = 0 }: { text: string; bottomGap?: number }) {
  return (
    <h2 className="s-subtitle-green" style={{ marginBottom: bottomGap }}>
      {text}
    </h2>
  );
}

/** A horizontal divider with space above and below. */
export function SDivisor() {
  return <hr className="s-divisor" />;
}
