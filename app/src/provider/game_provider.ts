import { createElement, type ReactElement } from 'react';
import i18next from 'i18next';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { lateRoomEvents, openConnection } from './room_client';
import { JoinError, RoomStatus, ServerEvent, THEMES_PER_ROUND } from '../../../protocol/events';
import type { ClientEventName, RoomStatusValue, ServerEventCode } from '../../../protocol/events';
import type { GameConnection } from '../../../protocol/game_connection';
import type { ClientEventArgs, CreateRoomRequest, ServerArgsByCode } from '../../../protocol/payloads';
import { canStop, ChatPace } from '../../../protocol/rules';
import { IDLE_PROMPT_MS, Reconnection } from '../../../protocol/timings';
import type { ParseResult } from '../../../protocol/schemas';
import { ChangeNotifier } from './change_notifier';
import { ChatKind, ChatModel, type ChatKindValue } from '../models/chat';
import { ConfigModel } from '../models/config';
import { UserModel } from '../models/user';
import { ValidationModel } from '../models/validation';
import { recordError } from '../platform/crash_reporting';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { readRoomMemory, roundKey, seatMayBeHeld, writeRoomMemory, type RoomMemory } from './room_memory';
import { globalData } from '../util/locator';
import type { NavigationService } from '../util/navigation_service';
import type { SPopupAlertProps } from '../components/dialog/alert';
import type { SPopupNoticeProps } from '../components/dialog/notice';
import type { SSortProps } from '../components/dialog/sort';
import type { SStopProps } from '../components/dialog/stop';

/** How a player enters a room; the loading screen holds it until the server welcomes the connection. */
export type PendingAction =
  | { kind: 'quickPlay'; language: string }
  | { kind: 'joinRoom'; roomId: string; password: string }
  | { kind: 'createRoom'; request: CreateRoomRequest }
  /** Back to a seat the server may still hold, after a reload. */
  | { kind: 'rejoin'; roomId: string };

/** The loading screen receives its action as an untyped route argument. */
export function isPendingAction(value: unknown): value is PendingAction {
  if (typeof value !== 'object' || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'quickPlay' || kind === 'joinRoom' || kind === 'createRoom' || kind === 'rejoin';
}

/** What the room screen lends the session so that a new stage can bring the game page forward. */
export interface RoomPager {
  /** False while the pager is not laid out (the room screen is leaving or not yet drawn). */
  isOnScreen(): boolean;
  animateToPage(page: number, animation: { durationMs: number; easing: 'ease-in' }): void;
}

/** Opens a game connection that greets in the language `language` gives at each connect. */
export type ConnectionFactory = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
  language: () => string,
) => GameConnection;

export type ServerEventParser = <C extends keyof ServerArgsByCode>(
  code: C,
  args: readonly unknown[],
) => ParseResult<ServerArgsByCode[C]>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Builds the dialogs the session opens. The app passes the real components (`game_dialogs.ts`);
 * those pull in stylesheets, which plain Node cannot load, so the session does not import them.
 */
export interface GameDialogs {
  alert(props: SPopupAlertProps): ReactElement;
  notice(props: SPopupNoticeProps): ReactElement;
  sort(props: SSortProps): ReactElement;
  stop(props: SStopProps): ReactElement;
}

/** Without a navigator nothing is drawn; the text still says what a headless player was shown. */
const headlessDialogs: GameDialogs = {
  alert: ({ title, text }) => createElement('div', { role: 'alertdialog' }, title, ' ', text),
  notice: ({ title, text }) => createElement('div', { role: 'status' }, title, ' ', text),
  sort: ({ letter }) => createElement('div', { role: 'dialog' }, letter),
  stop: ({ user }) => createElement('div', { role: 'dialog' }, user?.name ?? ''),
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
}

/** The checks of the server's events and their handlers (`room_events.ts`). */
export interface RoomEvents {
  parse: ServerEventParser;
  handlers(game: GameProvider): Handlers;
}

/** What one `connect` shares with the handlers of its socket. */
export interface Connection {
  game: GameConnection;
  reconnected: boolean;
  pendingAction: PendingAction;
}

export const GAME_PAGE = 2;
export const CHAT_PAGE = 3;
const CHAT_LIMIT = 40;
// A little slower than the server refills, so a line never arrives a moment too early.
const CHAT_REFILL_MS = 1000 / ChatPace.perSecond + 100;

const joinErrorTexts: Record<number, string> = {
  [JoinError.roomNotExists]: 'game.roomNotExists',
  [JoinError.roomFull]: 'game.roomFull',
  [JoinError.invalidPassword]: 'game.invalidPassword',
  [JoinError.invalidParameters]: 'game.invalidParameters',
  [JoinError.alreadyPlaying]: 'game.alreadyPlaying',
  [JoinError.banned]: 'game.banned',
  [JoinError.sameName]: 'game.sameName',
  [JoinError.unableReconnect]: 'game.unableReconnect',
};

const initialThemes = (): string[] => Array.from({ length: THEMES_PER_ROUND }, (_, i) => `Teste${i + 1}`);
export const emptyAnswers = (): string[] => Array.from({ length: THEMES_PER_ROUND }, () => '');

export type Handlers = {
  [C in keyof ServerArgsByCode]: (connection: Connection, ...args: ServerArgsByCode[C]) => void;
};

/**
 * The one connection to the game server and the state of the room the player is in, exactly as
 * the server last described it. Screens read the fields and call the operations; only `send` and
 * the entry events below ever write to the socket. Members named with a leading underscore are
 * the session's own, shared only with the handlers of its events (`room_events.ts`).
 */
export class GameProvider extends ChangeNotifier {
  connection: GameConnection | null = null;
  closing = false;
  inactivityTimer: unknown = null;
  answers: string[] = emptyAnswers();
  ignoredIds: string[] = [];
  chatSequence = 0;
  pageController: RoomPager | null = null;
  roomId: string | null = null;
  config: ConfigModel = ConfigModel.base();
  players: UserModel[] = [];
  ranking: UserModel[] = [];
  chat: ChatModel[] = [];
  unreadChat = 0;
  round = 0;
  letter = 'F';
  themes: string[] = initialThemes();
  validation: ValidationModel[] = [];
  status: RoomStatusValue = RoomStatus.waiting;
  stage = 0;
  currentTab = GAME_PAGE;
  isOwner = false;

  /** Own chat lines not sent yet, and the sends left before the server's chat limit. */
  private readonly chatQueue: string[] = [];
  memory: RoomMemory | null = null;
  private readonly memoryRead: Promise<void>;
  private chatTokens: number = ChatPace.burst;
  private chatRefill: unknown = null;

  private readonly deps: GameDeps;
  readonly dialogs: GameDialogs;
  private readonly timers: Timers;
  private readonly openConnection: ConnectionFactory;
  private readonly roomEvents: RoomEvents;
  private handlers: Handlers | null = null;
  private readonly translate: (key: string) => string;
  private readonly reportError: (error: unknown, fatal: boolean) => void;

  constructor(deps: GameDeps = {}) {
    super();
    this.deps = deps;
    this.dialogs = deps.dialogs ?? headlessDialogs;
    // Looked up per call, so fake timers installed after construction still apply.
    this.timers = deps.timers ?? {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.openConnection = deps.openConnection ?? openConnection;
    this.roomEvents = deps.roomEvents ?? lateRoomEvents;
    this.translate = deps.translate ?? ((key) => i18next.t(key));
    this.reportError = deps.reportError ?? recordError;
    this.memoryRead = readRoomMemory(this.preferences).then(
      (memory) => void (this.memory ??= memory),
      () => undefined,
    );
  }

  private get preferences(): Preferences {
    return this.deps.preferences ?? defaultPreferences;
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  get navigation(): NavigationService {
    return this.deps.navigation ?? globalData();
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
    this.closing = false;
    this.currentTab = GAME_PAGE;
    const [address, cookie] = host;
    const game = this.openConnection(
      address,
      {
        transports: ['websocket'],
        autoConnect: false,
        // Every connect gets a manager of its own: socket.io would otherwise hand a second player
        // of the same process (or a later room) the cached manager with the first one's cookie.
        forceNew: true,
        reconnection: true,
        reconnectionAttempts: Infinity,
        reconnectionDelay: Reconnection.delayMs,
        reconnectionDelayMax: Reconnection.delayMaxMs,
        randomizationFactor: Reconnection.randomization,
        ...(cookie !== '' && { extraHeaders: { cookie } }),
      },
      () => this.translate('code'),
    );
    const socket = game.socket;
    const connection: Connection = { game, reconnected: false, pendingAction: action };
    socket.io.on('reconnect', () => {
      connection.reconnected = true;
    });
    socket.on('disconnect', (reason) => this._onDisconnect(connection, reason));
    socket.on('connect_error', () => {
      // A handshake the server refused (no valid session, a foreign origin) is final: socket.io
      // does not retry it, and the player would wait on the loading screen or behind the
      // reconnect notice for ever.
      if (!socket.active && game === this.connection) this._onJoinError(JoinError.unableReconnect);
    });
    for (const code of handlerOrder) {
      socket.on(code, (...args: unknown[]) => this._receive(connection, code, args));
    }
    this.connection = game;
    socket.connect();
  }

  /** The room whose seat a launch may go back to: the one the player was in a moment ago. */
  async roomToResume(): Promise<string | null> {
    await this.memoryRead;
    const memory = this.memory;
    return memory !== null && seatMayBeHeld(memory, this.now()) ? memory.roomId : null;
  }

  resume(roomId: string): void {
    this.navigation.navigateReplace('/loading', { kind: 'rejoin', roomId } satisfies PendingAction);
  }

  exit(): void {
    this._forgetRoom();
    this.ignoredIds = [];
    this.closing = true;
    this.connection?.send('leaveRoom');
    this._disposeSocket();
    this.currentTab = GAME_PAGE;
    this.notifyListeners();
  }

  sendActive(): void {
    this.send('active');
  }

  /**
   * The one path of room actions. The watch restarts even without a connection: the player did act.
   */
  send<N extends ClientEventName>(name: N, ...args: ClientEventArgs[N]): void {
    this.connection?.send(name, ...args);
    this.inactiveCheck();
    this._rememberRoom();
  }

  /** Notes that the room was in touch just now; the answers stay those of their round. */
  private _rememberRoom(answersChanged = false): void {
    const roomId = this.roomId;
    if (roomId === null || this.connection === null) return;
    const round = roundKey(roomId, this.round, this.letter);
    const kept = this.memory?.roomId === roomId ? this.memory : null;
    this.memory = answersChanged
      ? { roomId, seenAt: this.now(), round, answers: [...this.answers] }
      : { roomId, seenAt: this.now(), round: kept?.round ?? '', answers: kept?.answers ?? [] };
    writeRoomMemory(this.preferences, this.memory);
  }

  /** The page may go at any moment: the room the player is in was in touch until now. */
  notePageHidden(): void {
    this._rememberRoom();
  }

  _forgetRoom(): void {
    this.memory = null;
    writeRoomMemory(this.preferences, null);
  }

  inactiveCheck(): void {
    this._stopInactivityWatch();
    this.inactivityTimer = this.timers.setTimeout(() => this._onInactive(), IDLE_PROMPT_MS);
  }

  private _onInactive(): void {
    this.inactivityTimer = null;
    this._alert('game.inactivity', 'game.inactivityText', 'inactivity', () => {
      this.navigation.closeDialog();
      this.sendActive();
    });
  }

  private _stopInactivityWatch(): void {
    if (this.inactivityTimer === null) return;
    this.timers.clearTimeout(this.inactivityTimer);
    this.inactivityTimer = null;
  }

  private _onDisconnect(connection: Connection, reason: Socket.DisconnectReason): void {
    const socket = connection.game.socket;
    if (connection.game !== this.connection) return;
    this._stopInactivityWatch();
    if (this.closing) return;
    this.navigation.openDialog(
      this.dialogs.notice({
        title: this.translate('game.popupReconnect'),
        text: this.translate('game.popupReconnectTxt'),
        animation: 'alert',
      }),
      undefined,
      false,
    );
    // socket.io gives up on its own after a server-side disconnect; the player, who can only wait
    // behind the notice, must still get back in, so retry as for any other drop.
    if (reason === 'io server disconnect') {
      connection.reconnected = true;
      socket.connect();
    }
  }

  /** Every way out of a room ends here; the socket's own disconnect event still runs. */
  _disposeSocket(): void {
    this.connection?.socket.disconnect();
    this.connection = null;
    // A socket that never connected fires no disconnect, which would leave the watch running.
    this._stopInactivityWatch();
    this.chatQueue.length = 0;
    this.chatTokens = ChatPace.burst;
    this.timers.clearTimeout(this.chatRefill);
    this.chatRefill = null;
  }

  _sendPendingAction(action: PendingAction): void {
    const connection = this.connection;
    if (!connection) return;
    switch (action.kind) {
      case 'quickPlay':
        connection.send('quickPlay', action.language);
        break;
      case 'joinRoom':
        connection.send('joinRoom', action.roomId, action.password);
        break;
      case 'createRoom':
        connection.send('createRoom', action.request);
        break;
      case 'rejoin':
        connection.send('rejoin', action.roomId);
        break;
    }
  }

  /** Checks a server event before it touches state; a malformed one is dropped whole. */
  private _receive(connection: Connection, code: keyof ServerArgsByCode, args: unknown[]): void {
    // A socket left behind by an earlier connect has no say over the current room.
    if (connection.game !== this.connection) return;
    const parsed = this.roomEvents.parse(code, args);
    if (!parsed.ok) {
      this.reportError(new Error(`Dropped malformed game event: ${parsed.error}`), false);
      return;
    }
    this.handlers ??= this.roomEvents.handlers(this);
    const handler = this.handlers[code] as (connection: Connection, ...args: unknown[]) => void;
    try {
      handler(connection, ...parsed.value);
    } catch (error) {
      // Handlers read everything before they write, so a throw leaves the state as it was.
      this.reportError(error, false);
    }
    this._rememberRoom();
  }

  _onJoinError(code: number): void {
    this._forgetRoom();
    this.closing = true;
    this._disposeSocket();
    this.navigation.closeDialog();
    this.navigation.navigateReplace('/start');
    const text = joinErrorTexts[code];
    this._alert('game.popupError', text === undefined ? '' : text, 'alert');
  }

  /** Opens `SPopupAlert` with the translation of each key; an empty key gives an empty text. */
  _alert(titleKey: string, textKey: string, animation: string, onOk?: () => void): void {
    const text = (key: string) => (key === '' ? '' : this.translate(key));
    this.navigation.openDialog(
      this.dialogs.alert({ title: text(titleKey), text: text(textKey), animation, onOk }),
    );
  }

  // ---- room state and round flow -------------------------------------------------------------

  sendAnswer(index: number, text: string): void {
    // Only a real theme index may be stored: `answers` keeps exactly one entry per theme.
    if (!Number.isInteger(index) || index < 0 || index >= THEMES_PER_ROUND) return;
    this.answers[index] = text;
    this.send('answerUpdate', index, text);
    this._rememberRoom(true);
  }

  sendStop(): void {
    if (!canStop(this.answers, this.letter)) {
      this._alert('game.popupError', 'game.fillStop', 'alert');
      return;
    }
    this.send('stopRequest');
  }

  sendValidate(): void {
    this.send(
      'votes',
      this.validation.map((entry) => entry.valid),
    );
  }

  sendReady(ready: boolean): void {
    this.send('setReady', ready);
  }

  sendStart(): void {
    this.send('startGame');
  }

  changeTab(index: number): void {
    this.currentTab = index;
    if (index === CHAT_PAGE) this.unreadChat = 0;
    this.notifyListeners();
  }

  /** The room screen lends its pager while it is shown; the returned function takes it back. */
  registerPager(pager: RoomPager): () => void {
    this.pageController = pager;
    return () => {
      if (this.pageController === pager) this.pageController = null;
    };
  }

  getUser(id: string): UserModel | null {
    return this.players.find((player) => player.id === id) ?? null;
  }

  clearReady(resetPoints = false): void {
    for (const player of this.players) {
      player.ready = false;
      if (resetPoints) player.points = 0;
    }
    this._refreshPlayers();
  }

  /** The players named in `list`, in its order, with its points; anyone not named drops out. */
  playersPoints(list: readonly { id: string; points: number }[]): void {
    const next: UserModel[] = [];
    for (const entry of list) {
      const player = this.getUser(entry.id);
      if (!player) continue;
      player.points = entry.points;
      next.push(player);
    }
    this.players = next;
  }

  moveToGame(): void {
    const pager = this.pageController;
    if (pager?.isOnScreen()) pager.animateToPage(GAME_PAGE, { durationMs: 300, easing: 'ease-in' });
  }

  /** Screens redraw a list only when its object changes, so in-place edits need a new list. */
  _refreshPlayers(): void {
    this.players = [...this.players];
  }

  // ---- players, chat and moderation ----------------------------------------------------------

  addChat(kind: ChatKindValue, user: UserModel | null = null, text: string | null = null): void {
    this.chatSequence += 1;
    const entry = new ChatModel(this.chatSequence, kind, user, text);
    this.chat = [entry, ...this.chat].slice(0, CHAT_LIMIT);
  }

  /** `id` is the local user's; the line shows at once as pending until the server echoes it. */
  sendChat(id: string, text: string): void {
    const line = text.trim();
    if (line === '') return;
    const previous = this.chat.find(
      (entry) =>
        (entry.kind === ChatKind.message || entry.kind === ChatKind.pending) && entry.user?.id === id,
    );
    if (previous && previous.text?.toLowerCase() === line.toLowerCase()) return;
    const me = this.getUser(id);
    if (me) this.addChat(ChatKind.pending, me, line);
    this.notifyListeners();
    this.chatQueue.push(line);
    this._sendQueuedChat();
  }

  /**
   * Lines leave no faster than the server takes them (a burst, then one per interval, counted
   * as the server counts); a line beyond that stays pending until its turn instead of being dropped.
   */
  private _sendQueuedChat(): void {
    while (this.chatQueue.length > 0 && this.chatTokens > 0) {
      this.chatTokens -= 1;
      this.send('chatLine', this.chatQueue.shift()!);
    }
    if (this.chatTokens >= ChatPace.burst || this.chatRefill !== null) return;
    this.chatRefill = this.timers.setTimeout(() => {
      this.chatRefill = null;
      this.chatTokens += 1;
      this._sendQueuedChat();
    }, CHAT_REFILL_MS);
  }

  /** Hides the lines `user` sends from now on; nothing is told to the server. */
  ignore(user: UserModel, remove: boolean): void {
    if (remove) this.ignoredIds = this.ignoredIds.filter((id) => id !== user.id);
    else this.ignoredIds = [...this.ignoredIds, user.id];
    this.addChat(remove ? ChatKind.ignoreRemoved : ChatKind.ignored, user);
    this._refreshPlayers();
    this.notifyListeners();
  }

  isIgnored(user: UserModel): boolean {
    return this.ignoredIds.includes(user.id);
  }

  /** The owner's kick and a player's vote are the same event; the server tells them apart. */
  votekick(user: UserModel): void {
    this.send('kickVote', user.id, true);
  }

  sendDenounce(stage: number, index: number): void {
    this.send('report', stage, index);
  }
}

/** The order in which `connect` registers the room events, after the socket's own three. */
const handlerOrder: readonly (keyof ServerArgsByCode & ServerEventCode)[] = [
  ServerEvent.joinError,
  ServerEvent.welcome,
  ServerEvent.roomState,
  ServerEvent.playerJoined,
  ServerEvent.playerLeft,
  ServerEvent.voteKickStarted,
  ServerEvent.chatMessage,
  ServerEvent.roundStart,
  ServerEvent.roundThemes,
  ServerEvent.stopOpened,
  ServerEvent.roundStopped,
  ServerEvent.validationStage,
  ServerEvent.playerVoted,
  ServerEvent.roundResult,
  ServerEvent.playerReady,
  ServerEvent.ownerChanged,
  ServerEvent.ownerGranted,
  ServerEvent.lastRoundResult,
  ServerEvent.gameResult,
  ServerEvent.gameReset,
  ServerEvent.kicked,
  ServerEvent.messageRejected,
];
