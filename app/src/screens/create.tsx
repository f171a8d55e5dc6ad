import type { ScreenProps } from '../util/screen_props';

export function SCreate(_props: ScreenProps) {
  return <main aria-label="create" />;
}
