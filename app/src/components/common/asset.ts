/** Address of a file under the app's "assets/" folder, wherever the app is served from. */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${path}`;
}

/** Starts fetching an image so a later swap to it (a pressed look) shows at once. */
export function preloadImage(path: string): void {
  if (typeof Image === 'undefined') return;
  new Image().src = asset(path);
}
