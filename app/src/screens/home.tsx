import type { ScreenProps } from '../util/screen_props';

export function SHome(_props: ScreenProps) {
  return <main aria-label="home" />;
}
