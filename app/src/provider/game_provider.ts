import { createElement } from 'react';
import i18next from 'i18next';
import { lateRoomEvents, openConnection } from './room_client';
import { JoinError, ServerEvent, THEMES_PER_ROUND } from '../../../protocol/events';
import type { ClientEventName, RoomStatusValue } from '../../../protocol/events';
import type { GameConnection } from '../../../protocol/game_connection';
import type { ClientEventArgs, ServerArgsByCode } from '../../../protocol/payloads';
import { canStop } from '../../../protocol/rules';
import { ChangeNotifier } from './change_notifier';
import { ChatPacer } from './chat_pacer';
import { InactivityWatch } from './inactivity_watch';
import { RoomConnection } from './room_connection';
import { ChatKind, ChatModel } from '../models/chat';
import type { ConfigModel } from '../models/config';
import type { UserModel } from '../models/user';
import type { ValidationModel } from '../models/validation';
import { recordError } from '../platform/crash_reporting';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { KeptRoom, seatMayBeHeld } from './room_memory';
import { CHAT_PAGE, findUser, GAME_PAGE, initialRoomState, withChat, type RoomState } from './room_state';
import { globalData } from '../navigation/locator';
import type { NavigationService } from '../navigation/navigation_service';
import type {
  AlertKeys,
  Connection,
  ConnectionFactory,
  GameDialogs,
  PendingAction,
  RoomEvents,
  RoomPager,
  RoomSession,
} from './session_types';
import { realTimers, type Timers } from './timers';
import type { RoomDialogName, RoomDialogProps } from './room_dialogs';

/** Without a navigator nothing is drawn; the text still says what a headless player was shown. */
const headlessDialogs: GameDialogs = {
  alert: ({ title, text }) => createElement('div', { role: 'alertdialog' }, title, ' ', text),
  notice: ({ title, text }) => createElement('div', { role: 'status' }, title, ' ', text),
  room: (_name, props) => {
    const shown = props as RoomDialogProps[RoomDialogName];
    return createElement(
      'div',
      { role: 'dialog' },
      'letter' in shown ? shown.letter : (shown.user?.name ?? ''),
    );
  },
};

export interface GameDeps {
  dialogs?: GameDialogs;
  /** Each headless player of a test brings its own navigator; the app uses the shared one. */
  navigation?: NavigationService;
  openConnection?: ConnectionFactory;
  /** What the session makes of the server's events; it comes with the socket's code. */
  roomEvents?: RoomEvents;
  timers?: Timers;
  translate?: (key: string) => string;
  reportError?: (error: unknown, fatal: boolean) => void;
  /** Where the room and the round's answers are kept across a reload. */
  preferences?: Preferences;
  now?: () => number;
  /** Reloads into the newest version of the app, for a client the server finds too old. */
  updateApp?: () => void;
}

export { CHAT_PAGE, GAME_PAGE };

/** Loaded when needed, as at start-up: the first screen carries no code of the service worker. */
function reloadIntoNewestVersion(): void {
  void import('../platform/app_update').then(({ appUpdate }) => appUpdate.reload());
}

/**
 * The player's side of a game: the state of the room as the server last described it
 * (`room_reducer.ts` makes each event's new state) and what goes with a change: dialogs, sounds,
 * the screen. It composes the connection (`room_connection.ts`), the inactivity watch, the chat's
 * pace and the room kept on the device. Screens read the room through the accessors and call the
 * operations; the player's moves go through `send`.
 */
export class GameProvider extends ChangeNotifier {
  private room: RoomState = initialRoomState();
  private pager: RoomPager | null = null;

  private readonly line: RoomConnection;
  private readonly watch: InactivityWatch;
  private readonly chatPacer: ChatPacer;
  private readonly kept: KeptRoom;

  private readonly deps: GameDeps;
  private readonly dialogs: GameDialogs;
  private readonly roomEvents: RoomEvents;
  private readonly session: RoomSession;
  private readonly translate: (key: string) => string;
  private readonly reportError: (error: unknown, fatal: boolean) => void;

  constructor(deps: GameDeps = {}) {
    super();
    this.deps = deps;
    this.dialogs = deps.dialogs ?? headlessDialogs;
    const timers = deps.timers ?? realTimers;
    this.roomEvents = deps.roomEvents ?? lateRoomEvents;
    this.translate = deps.translate ?? ((key) => i18next.t(key));
    this.reportError = deps.reportError ?? recordError;
    this.session = this.createSession();
    this.line = new RoomConnection(
      deps.openConnection ?? openConnection,
      this.roomEvents,
      {
        event: (connection, code, args) => this.receive(connection, code, args),
        dropped: () => this.onDisconnect(),
        refused: (connection) =>
          this.roomEvents.handle(this.session, connection, ServerEvent.joinError, [
            JoinError.unableReconnect,
          ]),
        malformed: (error) => this.reportError(new Error(`Dropped malformed game event: ${error}`), false),
      },
      () => this.translate('code'),
    );
    this.watch = new InactivityWatch(timers, () => this.onInactive());
    this.chatPacer = new ChatPacer(timers, (line) => this.send('chatLine', line));
    this.kept = new KeptRoom(deps.preferences ?? defaultPreferences, timers);
  }

  // ---- the room, as the screens read it ------------------------------------------------------

  get roomId(): string | null {
    return this.room.roomId;
  }
  get config(): ConfigModel {
    return this.room.config;
  }
  get players(): readonly UserModel[] {
    return this.room.players;
  }
  get ranking(): readonly UserModel[] {
    return this.room.ranking;
  }
  get chat(): readonly ChatModel[] {
    return this.room.chat;
  }
  get chatSequence(): number {
    return this.room.chatSequence;
  }
  get unreadChat(): number {
    return this.room.unreadChat;
  }
  get round(): number {
    return this.room.round;
  }
  get letter(): string {
    return this.room.letter;
  }
  get themes(): readonly string[] {
    return this.room.themes;
  }
  get validation(): readonly ValidationModel[] {
    return this.room.validation;
  }
  get status(): RoomStatusValue {
    return this.room.status;
  }
  get stage(): number {
    return this.room.stage;
  }
  get currentTab(): number {
    return this.room.currentTab;
  }
  get isOwner(): boolean {
    return this.room.isOwner;
  }
  get answers(): readonly string[] {
    return this.room.answers;
  }
  get ignoredIds(): readonly string[] {
    return this.room.ignoredIds;
  }
  get connection(): GameConnection | null {
    return this.line.current;
  }
  /** True once the player ended the connection: its disconnect shows no reconnect notice. */
  get closing(): boolean {
    return this.line.closing;
  }
  get pageController(): RoomPager | null {
    return this.pager;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get navigation(): NavigationService {
    return this.deps.navigation ?? globalData();
  }

  private update(change: Partial<RoomState>): void {
    this.room = { ...this.room, ...change };
  }

  /** The handlers' view of the session (see `RoomSession`); its getters read the live values. */
  private createSession(): RoomSession {
    const live = {
      room: () => this.room,
      navigation: () => this.navigation,
      memory: () => this.kept.memory,
    };
    return {
      get room() {
        return live.room();
      },
      replaceRoom: (next, announce) => {
        this.room = next;
        if (announce) this.notifyListeners();
      },
      get navigation() {
        return live.navigation();
      },
      dialogs: this.dialogs,
      moveToGame: () => this.moveToGame(),
      sendNow: (name, ...args) => this.line.send(name, ...args),
      inactiveCheck: () => this.inactiveCheck(),
      get memory() {
        return live.memory();
      },
      leave: (alert, kicked) => this.leave(alert, kicked),
      updateApp: () => (this.deps.updateApp ?? reloadIntoNewestVersion)(),
    };
  }

  // ---- entering and leaving ------------------------------------------------------------------

  play(language: string): void {
    this.navigation.navigateReplace('/loading', { kind: 'quickPlay', language } satisfies PendingAction);
  }

  join(roomId: string, password: string): void {
    this.navigation.navigateReplace('/loading', {
      kind: 'joinRoom',
      roomId,
      password,
    } satisfies PendingAction);
  }

  create(config: ConfigModel): void {
    this.navigation.navigateReplace('/loading', {
      kind: 'createRoom',
      request: config.createRoomRequest(),
    } satisfies PendingAction);
  }

  /** `host` is the pair the web service assigned: the game server's address and the cookie header. */
  connect(host: readonly [string, string], action: PendingAction): void {
    this.update({ currentTab: GAME_PAGE });
    this.line.connect(host, action);
  }

  /** The room whose seat a launch may go back to: the one the player was in a moment ago. */
  async roomToResume(): Promise<string | null> {
    await this.kept.loaded;
    const memory = this.kept.memory;
    return memory !== null && seatMayBeHeld(memory, this.now()) ? memory.roomId : null;
  }

  resume(roomId: string): void {
    this.navigation.navigateReplace('/loading', { kind: 'rejoin', roomId } satisfies PendingAction);
  }

  exit(): void {
    this.kept.forget();
    this.update({ ignoredIds: [] });
    this.line.send('leaveRoom');
    this.disposeSocket();
    this.update({ currentTab: GAME_PAGE });
    this.notifyListeners();
  }

  sendActive(): void {
    this.send('active');
  }

  /**
   * The one path of room actions. The watch restarts even without a connection: the player did act.
   */
  send<N extends ClientEventName>(name: N, ...args: ClientEventArgs[N]): void {
    this.line.send(name, ...args);
    this.inactiveCheck();
    this.rememberRoom();
  }

  /** Notes that the room was in touch just now; the answers stay those of their round. */
  private rememberRoom(answersChanged = false): void {
    const { roomId, round, letter, answers } = this.room;
    if (roomId === null || this.line.current === null) return;
    this.kept.note({ roomId, round, letter, answers }, this.now(), answersChanged);
  }

  /** The page may go at any moment: the room the player is in was in touch until now. */
  notePageHidden(): void {
    this.rememberRoom();
    this.kept.flush();
  }

  inactiveCheck(): void {
    this.watch.restart();
  }

  private onInactive(): void {
    this.alert('game.inactivity', 'game.inactivityText', 'inactivity', () => {
      this.navigation.closeDialog();
      this.sendActive();
    });
  }

  private onDisconnect(): void {
    this.watch.stop();
    // The player may close the app behind the reconnect notice: what they typed is on the device.
    this.kept.flush();
    if (this.line.closing) return;
    this.navigation.openDialog(
      this.dialogs.notice({
        title: this.translate('game.popupReconnect'),
        text: this.translate('game.popupReconnectTxt'),
        animation: 'alert',
      }),
      undefined,
      false,
    );
  }

  /** Every way out of a room ends here; the socket's own disconnect event still runs. */
  private disposeSocket(): void {
    this.line.close();
    // A socket that never connected fires no disconnect, which would leave the watch running.
    this.watch.stop();
    this.chatPacer.reset();
  }

  private receive(connection: Connection, code: keyof ServerArgsByCode, args: readonly unknown[]): void {
    try {
      this.roomEvents.handle(this.session, connection, code, args);
    } catch (error) {
      // The state is replaced only once an event's reducer has finished, so a throw leaves it as it was.
      this.reportError(error, false);
    }
    this.rememberRoom();
  }

  private leave(alert: AlertKeys, kicked: boolean): void {
    this.kept.forget();
    if (kicked) this.pager = null;
    this.disposeSocket();
    if (kicked) this.navigation.vibrate('kicked');
    this.navigation.closeDialog();
    this.navigation.navigateReplace('/start');
    this.alert(alert.title, alert.text, alert.animation, alert.onOk);
    if (!kicked) return;
    this.update({ currentTab: GAME_PAGE });
    this.notifyListeners();
  }

  /** Opens `SPopupAlert` with the translation of each key; an empty key gives an empty text. */
  private alert(titleKey: string, textKey: string, animation: string, onOk?: () => void): void {
    const text = (key: string) => (key === '' ? '' : this.translate(key));
    this.navigation.openDialog(
      this.dialogs.alert({ title: text(titleKey), text: text(textKey), animation, onOk }),
    );
  }

  // ---- the player's round actions ------------------------------------------------------------

  sendAnswer(index: number, text: string): void {
    // Only a real theme index may be stored: `answers` keeps exactly one entry per theme.
    if (!Number.isInteger(index) || index < 0 || index >= THEMES_PER_ROUND) return;
    this.update({ answers: this.room.answers.map((answer, i) => (i === index ? text : answer)) });
    this.send('answerUpdate', index, text);
    this.rememberRoom(true);
  }

  sendStop(): void {
    if (!canStop(this.room.answers, this.room.letter)) {
      this.alert('game.popupError', 'game.fillStop', 'alert');
      return;
    }
    this.send('stopRequest');
  }

  sendValidate(): void {
    this.send(
      'votes',
      this.room.validation.map((entry) => entry.valid),
      this.room.stage,
    );
  }

  sendReady(ready: boolean): void {
    this.send('setReady', ready);
  }

  sendStart(): void {
    this.send('startGame');
  }

  changeTab(index: number): void {
    this.update(index === CHAT_PAGE ? { currentTab: index, unreadChat: 0 } : { currentTab: index });
    this.notifyListeners();
  }

  /** The room screen lends its pager while it is shown; the returned function takes it back. */
  registerPager(pager: RoomPager): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = null;
    };
  }

  getUser(id: string): UserModel | null {
    return findUser(this.room, id);
  }

  private moveToGame(): void {
    const pager = this.pager;
    if (pager?.isOnScreen()) pager.animateToPage(GAME_PAGE, { durationMs: 300, easing: 'ease-in' });
  }

  // ---- players, chat and moderation ----------------------------------------------------------

  /** `id` is the local user's; the line shows at once as pending until the server echoes it. */
  sendChat(id: string, text: string): void {
    const line = text.trim();
    if (line === '') return;
    const previous = this.room.chat.find(
      (entry) =>
        (entry.kind === ChatKind.message || entry.kind === ChatKind.pending) && entry.user?.id === id,
    );
    if (previous && previous.text?.toLowerCase() === line.toLowerCase()) return;
    const me = this.getUser(id);
    if (me) this.room = withChat(this.room, ChatKind.pending, me, line);
    this.notifyListeners();
    this.chatPacer.push(line);
  }

  /** Hides the lines `user` sends from now on; nothing is told to the server. */
  ignore(user: UserModel, remove: boolean): void {
    const ignoredIds = remove
      ? this.room.ignoredIds.filter((id) => id !== user.id)
      : [...this.room.ignoredIds, user.id];
    const marked = { ...this.room, ignoredIds, players: [...this.room.players] };
    this.room = withChat(marked, remove ? ChatKind.ignoreRemoved : ChatKind.ignored, user);
    this.notifyListeners();
  }

  isIgnored(user: UserModel): boolean {
    return this.room.ignoredIds.includes(user.id);
  }

  /** The owner's kick and a player's vote are the same event; the server tells them apart. */
  votekick(user: UserModel): void {
    this.send('kickVote', user.id, true);
  }

  sendDenounce(stage: number, index: number): void {
    this.send('report', stage, index);
  }
}
