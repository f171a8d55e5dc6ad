import type { ScreenProps } from '../util/screen_props';

export function SCategories(_props: ScreenProps) {
  return <main aria-label="categories" />;
}
