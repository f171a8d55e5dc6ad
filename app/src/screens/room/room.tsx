import type { ScreenProps } from '../../util/screen_props';

export function SRoom(_props: ScreenProps) {
  return <main aria-label="room" />;
}
