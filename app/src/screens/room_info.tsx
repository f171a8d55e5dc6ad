import type { ScreenProps } from '../util/screen_props';

export function SRoomInfo(_props: ScreenProps) {
  return <main aria-label="roomInfo" />;
}
