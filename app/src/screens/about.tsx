import type { ScreenProps } from '../util/screen_props';

export function SAbout(_props: ScreenProps) {
  return <main aria-label="about" />;
}
