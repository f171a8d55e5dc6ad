import { lazy, type ComponentType } from 'react';
import type { ScreenProps } from './navigation/screen_props';
import { setScreenCodeLoader } from './navigation/screen_preload';
import { SHome } from './screens/home';
import { SStart } from './screens/start';

type Screen = ComponentType<ScreenProps>;

/** A screen whose code is fetched on demand; once fetched it renders without suspending. */
interface ScreenCode {
  load(): Promise<void>;
  loaded: Screen | null;
  /** Stands in while the code is missing, so a screen whose fetch failed tries again when shown. */
  lazy: Screen;
}

const screenCodes: ScreenCode[] = [];

function lazyScreen<K extends string>(load: () => Promise<Record<K, Screen>>, name: K): ScreenCode {
  const code: ScreenCode = {
    loaded: null,
    async load() {
      code.loaded ??= (await load())[name];
    },
    lazy: lazy(async (): Promise<{ default: Screen }> => {
      await code.load();
      return { default: code.loaded! };
    }),
  };
  screenCodes.push(code);
  return code;
}

/** A screen that ships in the first chunk. */
function shippedScreen(screen: Screen): ScreenCode {
  return { loaded: screen, lazy: screen, load: () => Promise.resolve() };
}

/**
 * Fetches the code of every screen ahead. Fetched only when first shown, a screen stays blank for a
 * round trip or two on a slow network; the whole set is small. A failed fetch is tried again when
 * the screen is shown.
 */
function preloadScreens(): void {
  for (const code of screenCodes) code.load().catch(() => undefined);
}

// The home screen is the first thing drawn and the start screen, almost always, the second: both
// ship in the first chunk, so the start screen waits for no fetch of its own. The rest load on demand.
const routeTable: Record<string, { screen: ScreenCode; passArguments: boolean }> = {
  '/start': { screen: shippedScreen(SStart), passArguments: false },
  '/loading': { screen: lazyScreen(() => import('./screens/loading'), 'SLoading'), passArguments: true },
  '/room': { screen: lazyScreen(() => import('./screens/room/room'), 'SRoom'), passArguments: true },
  '/roomList': {
    screen: lazyScreen(() => import('./screens/room_list'), 'SRoomList'),
    passArguments: false,
  },
  '/roomInfo': { screen: lazyScreen(() => import('./screens/room_info'), 'SRoomInfo'), passArguments: true },
  '/create': { screen: lazyScreen(() => import('./screens/create'), 'SCreate'), passArguments: false },
  '/categories': {
    screen: lazyScreen(() => import('./screens/categories'), 'SCategories'),
    passArguments: false,
  },
  '/letters': { screen: lazyScreen(() => import('./screens/letters'), 'SLetters'), passArguments: false },
  '/about': { screen: lazyScreen(() => import('./screens/about'), 'SAbout'), passArguments: false },
  '/contact': { screen: lazyScreen(() => import('./screens/contact'), 'SContact'), passArguments: false },
  '/join': { screen: lazyScreen(() => import('./screens/join'), 'SJoin'), passArguments: true },
};

function codeOf(route: string): ScreenCode | undefined {
  return Object.hasOwn(routeTable, route) ? routeTable[route].screen : undefined;
}

setScreenCodeLoader({ all: preloadScreens, one: (route) => codeOf(route)?.load() ?? Promise.resolve() });

export interface ScreenOfRoute {
  Screen: Screen;
  props: ScreenProps;
  /** Present while the screen's code is still to be fetched: showing it now would suspend. */
  load?: () => Promise<void>;
}

/** Any route outside the table, "/" included, is the home screen. */
export function screenFor(route: string, args: unknown): ScreenOfRoute {
  const code = codeOf(route);
  if (!code) return { Screen: SHome, props: {} };
  const props = routeTable[route].passArguments ? { arguments: args } : {};
  const { loaded, lazy, load } = code;
  return loaded ? { Screen: loaded, props } : { Screen: lazy, props, load };
}
