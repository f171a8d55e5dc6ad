import type { ScreenProps } from '../util/screen_props';

export function SRoomList(_props: ScreenProps) {
  return <main aria-label="roomList" />;
}
