import type { ScreenProps } from '../util/screen_props';

export function SLetters(_props: ScreenProps) {
  return <main aria-label="letters" />;
}
