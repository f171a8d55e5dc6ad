/** The route table's ways of fetching screens' code, for screens that must not import the table. */
export interface ScreenCodeLoader {
  /** Fetches every screen's code ahead; a failed fetch is tried again when its screen is shown. */
  all(): void;
  /** Fetches one route's code, settling once it has run (or failed). */
  one(route: string): Promise<void>;
}

let loader: ScreenCodeLoader = { all: () => undefined, one: () => Promise.resolve() };

/**
 * Hands over the route table's loader. The table imports the screens, so a screen that asks for
 * another's code reaches it here instead of importing the table.
 */
export function setScreenCodeLoader(tableLoader: ScreenCodeLoader): void {
  loader = tableLoader;
}

/** Fetches the code of every screen ahead; before the route table is loaded it does nothing. */
export function preloadScreens(): void {
  loader.all();
}

/** The code of one route's screen, loaded and run; before the route table is loaded, at once. */
export function loadScreenCode(route: string): Promise<void> {
  return loader.one(route);
}
