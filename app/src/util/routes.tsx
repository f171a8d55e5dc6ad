import { lazy, type ComponentType } from 'react';
import type { ScreenProps } from './screen_props';
import { SHome } from '../screens/home';

type Screen = ComponentType<ScreenProps>;

const screenLoaders: (() => Promise<unknown>)[] = [];

function lazyScreen<K extends string>(load: () => Promise<Record<K, Screen>>, name: K): Screen {
  screenLoaders.push(load);
  return lazy(async (): Promise<{ default: Screen }> => ({ default: (await load())[name] }));
}

/**
 * Fetches the code of every screen ahead. Fetched only when first shown, a screen stays blank for a
 * round trip or two on a slow network; the whole set is small. A failed fetch is tried again when
 * the screen is shown.
 */
export function preloadScreens(): void {
  for (const load of screenLoaders) load().catch(() => undefined);
}

// The home screen is the first thing drawn, so it ships in the first chunk; the rest load on demand.
const routeTable: Record<string, { screen: Screen; passArguments: boolean }> = {
  '/start': { screen: lazyScreen(() => import('../screens/start'), 'SStart'), passArguments: false },
  '/loading': { screen: lazyScreen(() => import('../screens/loading'), 'SLoading'), passArguments: true },
  '/room': { screen: lazyScreen(() => import('../screens/room/room'), 'SRoom'), passArguments: false },
  '/roomList': {
    screen: lazyScreen(() => import('../screens/room_list'), 'SRoomList'),
    passArguments: false,
  },
  '/roomInfo': { screen: lazyScreen(() => import('../screens/room_info'), 'SRoomInfo'), passArguments: true },
  '/create': { screen: lazyScreen(() => import('../screens/create'), 'SCreate'), passArguments: false },
  '/categories': {
    screen: lazyScreen(() => import('../screens/categories'), 'SCategories'),
    passArguments: false,
  },
  '/letters': { screen: lazyScreen(() => import('../screens/letters'), 'SLetters'), passArguments: false },
  '/about': { screen: lazyScreen(() => import('../screens/about'), 'SAbout'), passArguments: false },
  '/contact': { screen: lazyScreen(() => import('../screens/contact'), 'SContact'), passArguments: false },
  '/join': { screen: lazyScreen(() => import('../screens/join'), 'SJoin'), passArguments: true },
};

/** Any route outside the table, "/" included, is the home screen. */
export function screenFor(route: string, args: unknown): { Screen: Screen; props: ScreenProps } {
  const entry = Object.hasOwn(routeTable, route) ? routeTable[route] : undefined;
  if (!entry) return { Screen: SHome, props: {} };
  return { Screen: entry.screen, props: entry.passArguments ? { arguments: args } : {} };
}
