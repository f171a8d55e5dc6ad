/*
 * Gives components the game and system state holders through a React context. `useGame` and
 * `useSystem` take the nearest `ProvidersScope` value and fall back to the shared pair when no
 * scope surrounds them.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { GameProvider } from './game_provider';
import { lateRoomDialogs } from './room_client';
import { SystemProvider } from './system_provider';

interface Providers {
  game: GameProvider;
  system: SystemProvider;
}

let instances: Providers | null = null;

/** The two state holders exist once per process, created on first access (game first). */
export function providers(): Providers {
  if (!instances) {
    // `lateRoomDialogs` only forwards calls, so the game holder can be built here before
    // `loadRoomClient` has run.
    const game = new GameProvider({ dialogs: lateRoomDialogs });
    const system = new SystemProvider();
    instances = { game, system };
  }
  return instances;
}

const ProvidersContext = createContext<Providers | null>(null);

export function ProvidersScope({ value, children }: { value?: Providers; children: ReactNode }) {
  return <ProvidersContext.Provider value={value ?? providers()}>{children}</ProvidersContext.Provider>;
}

function useProviders(): Providers {
  return useContext(ProvidersContext) ?? providers();
}

export function useGame(): GameProvider {
  return useProviders().game;
}

export function useSystem(): SystemProvider {
  return useProviders().system;
}
