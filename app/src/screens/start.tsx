import type { ScreenProps } from '../util/screen_props';

export function SStart(_props: ScreenProps) {
  return <main aria-label="start" />;
}
