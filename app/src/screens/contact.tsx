import type { ScreenProps } from '../util/screen_props';

export function SContact(_props: ScreenProps) {
  return <main aria-label="contact" />;
}
