import type { ScreenProps } from '../util/screen_props';

export function SJoin(_props: ScreenProps) {
  return <main aria-label="join" />;
}
