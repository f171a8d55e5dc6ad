let preload: () => void = () => undefined;

/**
 * Hands over the route table's way of fetching every screen's code ahead. The table imports the
 * screens, so a screen that asks for the preload reaches it here instead of importing the table.
 */
export function setScreenPreload(fetchAll: () => void): void {
  preload = fetchAll;
}

/** Fetches the code of every screen ahead; before the route table is loaded it does nothing. */
export function preloadScreens(): void {
  preload();
}
