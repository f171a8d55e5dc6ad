/**
 * Calls back when the page may be gone soon: it is hidden (a phone may discard a background
 * tab without another word) or being unloaded (a reload, a closed tab).
 */
export function onPageHidden(target: Window, callback: () => void): () => void {
  const onVisibility = () => {
    if (target.document.visibilityState === 'hidden') callback();
  };
  target.addEventListener('pagehide', callback);
  target.document.addEventListener('visibilitychange', onVisibility);
  return () => {
    target.removeEventListener('pagehide', callback);
    target.document.removeEventListener('visibilitychange', onVisibility);
  };
}
