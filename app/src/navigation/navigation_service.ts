import type { ReactElement } from 'react';
import { ChangeNotifier } from '../provider/change_notifier';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { createSoundPlayer, type SoundPlayer } from '../platform/sound';
import { haptics as defaultHaptics, HapticPattern, type HapticKind, type Haptics } from '../platform/haptics';
import {
  backgroundExecution as defaultBackground,
  type BackgroundExecution,
} from '../platform/background_execution';
import { focusedControl, removeFocus } from '../platform/focus';

export interface OpenDialog {
  element: ReactElement;
  arguments: unknown;
  dismissible: boolean;
  /** Changes with every opening, so the view restarts the entrance even for an equal element. */
  key: number;
}

export interface NavigationDeps {
  preferences?: Preferences;
  createPlayer?: () => SoundPlayer;
  background?: BackgroundExecution;
  haptics?: Haptics;
  /** Where the sound files are served from. */
  assetBase?: string;
}

/**
 * The one navigator of the app, reachable from code without a screen (the game session).
 * The navigator view observes it; with no view mounted, calls only record the route.
 */
export class NavigationService extends ChangeNotifier {
  readonly audioPlayers: readonly SoundPlayer[];
  nextPlayer = 0;
  currentRoute = '/';
  routeArguments: unknown = undefined;
  /** Counts screen replacements, so the view can tell a new screen of the same route. */
  routeVersion = 0;
  dialog: OpenDialog | null = null;
  dialogOpen = false;
  /** True while a navigator view is mounted. */
  navigatorReady = false;

  private _audioStatus = true;
  private audioChosen = false;
  private dialogCount = 0;
  /** The control that had the focus when the first of the dialogs opened. */
  private dialogOpener: HTMLElement | null = null;
  private readonly preferences: Preferences;
  private readonly background: BackgroundExecution;
  private readonly haptics: Haptics;
  private readonly assetBase: string;

  constructor(deps: NavigationDeps = {}) {
    super();
    this.preferences = deps.preferences ?? defaultPreferences;
    this.background = deps.background ?? defaultBackground;
    this.haptics = deps.haptics ?? defaultHaptics;
    this.assetBase = deps.assetBase ?? `${import.meta.env?.BASE_URL ?? '/'}assets/`;
    const createPlayer = deps.createPlayer ?? createSoundPlayer;
    this.audioPlayers = [createPlayer(), createPlayer(), createPlayer()];
    // Not awaited: until the stored choice arrives, sounds are on. A choice made meanwhile is
    // newer than the stored one and wins; an unreadable store leaves sounds on.
    void this.preferences.getBool('sound').then(
      (stored) => {
        if (this.audioChosen) return;
        this._audioStatus = stored ?? true;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  get audioStatus(): boolean {
    return this._audioStatus;
  }

  set audioStatus(on: boolean) {
    this.audioChosen = true;
    this._audioStatus = on;
    // A store that cannot be written still leaves the choice in force for this run.
    this.preferences.setBool('sound', on).catch(() => undefined);
    this.notifyListeners();
  }

  navigateReplace(route: string, args?: unknown): void {
    const leavingRoom = this.currentRoute === '/room';
    const failedLoading = this.currentRoute === '/loading' && route !== '/room';
    if (this.background.enabled && route !== this.currentRoute && (leavingRoom || failedLoading)) {
      void this.background.disable();
    }
    removeFocus();
    this.currentRoute = route;
    this.routeArguments = args;
    this.routeVersion++;
    this.notifyListeners();
  }

  openDialog(element: ReactElement, args?: unknown, dismissible = true): void {
    // A dialog that replaces another hands the focus back to what opened the first one.
    const opener = this.dialogOpen ? this.dialogOpener : focusedControl();
    removeFocus();
    this.dropDialog();
    if (!this.navigatorReady) return;
    this.dialogOpener = opener;
    this.dialog = { element, arguments: args, dismissible, key: ++this.dialogCount };
    this.dialogOpen = true;
    this.notifyListeners();
  }

  closeDialog(): void {
    if (!this.dialogOpen) return;
    const opener = this.dialogOpener;
    this.dropDialog();
    // A keyboard user goes on from the control that opened the dialog instead of from the top of
    // the page. Later, once the view has made the screen under the dialog reachable again; not
    // when something else took the focus or the screen meanwhile.
    if (opener)
      setTimeout(() => {
        if (this.dialogOpen || !opener.isConnected || opener.closest('[inert]')) return;
        // The closed dialog may still hold the focus as it leaves, out of reach.
        const active = opener.ownerDocument.activeElement;
        const free =
          active === null || active === opener.ownerDocument.body || active.closest('[inert]') !== null;
        if (free) opener.focus({ preventScroll: true });
      }, 0);
  }

  private dropDialog(): void {
    this.dialogOpener = null;
    if (!this.dialogOpen) return;
    this.dialog = null;
    this.dialogOpen = false;
    this.notifyListeners();
  }

  /** The system back key reached the dialog layer; returns whether a dialog took it. */
  backToDialog(): boolean {
    if (!this.dialogOpen || !this.dialog) return false;
    if (this.dialog.dismissible) this.closeDialog();
    return true;
  }

  play(file: string): void {
    if (!this._audioStatus) return;
    this.audioPlayers[this.nextPlayer].play(`${this.assetBase}sounds/${file}`);
    this.nextPlayer = (this.nextPlayer + 1) % 3;
  }

  /** The sound switch stands for both: a player who silenced the game does not want it buzzing either. */
  vibrate(kind: HapticKind): void {
    if (this._audioStatus) this.haptics.vibrate(HapticPattern[kind]);
  }
}
