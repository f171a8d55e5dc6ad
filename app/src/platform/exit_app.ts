/** Ends the program. A page cannot end its browser: it closes its window where the browser allows it. */
export interface ExitApp {
  exit(code: number): void;
}

export const exitApp: ExitApp = {
  exit: () => {
    // Browsers close only windows that a script opened (an installed web app's window counts); elsewhere this does nothing.
    if (typeof window !== 'undefined') window.close();
  },
};
