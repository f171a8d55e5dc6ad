import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';

interface Entry {
  run: () => void;
  frame: boolean;
}

/**
 * The back-key handlers of one screen. The screen's own handler wins over its frame's: the frame
 * (`SBackground`) only offers the default of going to its `backRoute`. Among several of the same
 * kind the one registered last wins.
 */
export class BackHandlers {
  private readonly entries: Entry[] = [];

  register(run: () => void, frame = false): () => void {
    const entry = { run, frame };
    this.entries.push(entry);
    return () => {
      const index = this.entries.indexOf(entry);
      if (index >= 0) this.entries.splice(index, 1);
    };
  }

  /** Runs the handler in charge; a screen without one simply stays. */
  handle(): void {
    const own = this.entries.filter((entry) => !entry.frame);
    const chosen = own.at(-1) ?? this.entries.at(-1);
    chosen?.run();
  }
}

const BackHandlersContext = createContext<BackHandlers | null>(null);

export function BackHandlerScope({ handlers, children }: { handlers: BackHandlers; children: ReactNode }) {
  return <BackHandlersContext.Provider value={handlers}>{children}</BackHandlersContext.Provider>;
}

/**
 * Lets a screen take the system back key while it is shown. The newest `handler` runs, so it may
 * read the screen's current state. Pass `null` to leave the key to the frame.
 */
export function useBackHandler(handler: (() => void) | null, frame = false): void {
  const handlers = useContext(BackHandlersContext);
  const latest = useRef(handler);
  // Taken as the screen is committed, not after its first frame: a back press that comes in
  // between would otherwise find no handler and be lost.
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useLayoutEffect(() => {
    if (!handlers || !active) return;
    return handlers.register(() => latest.current?.(), frame);
  }, [handlers, active, frame]);
}
