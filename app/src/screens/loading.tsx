import type { ScreenProps } from '../util/screen_props';

export function SLoading(_props: ScreenProps) {
  return <main aria-label="loading" />;
}
