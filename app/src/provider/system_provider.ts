import ky, { HTTPError, type Hooks, type KyInstance, type Options } from 'ky';
import * as v from 'valibot';
import { ChangeNotifier } from './change_notifier';
import { settings } from '../settings';
import { i18n } from '../i18n';
import { documentsDirectory } from '../platform/documents_directory';
import { openCookieJar, runsInBrowser, type CookieJar } from '../platform/cookie_jar';
import { UserModel } from '../models/user';
import { ConfigModel } from '../models/config';
import { RoomModel } from '../models/room';
import { RoomInfoModel } from '../models/room_info';
import { readRecord } from '../models/read_record';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';

/** Statuses worth another try: overload, time-outs and proxies in trouble. */
export const retryStatuses: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);
/** 101 attempts in all: about eight minutes against a service that stays away. */
export const maxRetries = 100;

/** 1 s before the first retry, one more second each time, 5 s from the fifth on. */
export function retryDelay(retry: number): number {
  return Math.min(retry, 5) * 1000;
}

/** The failure of one attempt, as the client's retry step sees it. */
export function shouldRetry(error: unknown): boolean {
  if (error instanceof HTTPError) return !error.response.status || retryStatuses.has(error.response.status);
  if (error instanceof DOMException && error.name === 'AbortError') return false;
  // Malformed data or a malformed address: sending it again would fail the same way.
  if (isFormatError(error) || (error instanceof Error && isFormatError(error.cause))) return false;
  return true;
}

function isFormatError(error: unknown): boolean {
  return error instanceof SyntaxError || (error as { code?: unknown } | null)?.code === 'ERR_INVALID_URL';
}

/** A reply with its body read as JSON; an empty body reads as undefined. */
interface Reply {
  status: number;
  data: unknown;
}

/** The local user until the first login or status reply. */
export function placeholderUser(): UserModel {
  return new UserModel('852', 'Pemmo');
}

const hostReply = v.object({ host: v.string() });
const themeSuggestions = v.array(v.union([v.string(), v.array(v.string())]));

export interface SystemDeps {
  webServiceBaseUrl?: string;
  developmentHost?: string;
  documentsDirectory?: () => Promise<string>;
  openCookieJar?: (folder: string) => Promise<CookieJar>;
  /** Looks a key up in the current translation table. */
  translate?: (key: string) => string;
  random?: () => number;
  preferences?: Preferences;
}

/** A value kept on the device for one user until the service has it; another user's is dropped. */
class KeptForUser {
  constructor(
    private readonly preferences: Preferences,
    private readonly key: string,
  ) {}

  keep(userId: string, value: string): Promise<void> {
    return this.preferences.setString(this.key, `${userId} ${value}`);
  }

  /** The value kept for this user; one kept for anybody else is forgotten. */
  async read(userId: string): Promise<string | null> {
    const kept = await this.preferences.getString(this.key);
    if (kept === null) return null;
    const split = kept.indexOf(' ');
    if (split > 0 && kept.slice(0, split) === userId) return kept.slice(split + 1);
    await this.forget();
    return null;
  }

  forget(): Promise<void> {
    return this.preferences.remove(this.key);
  }
}

/** The web session, the local user, the room a link named, and the room configuration under edit. */
export class SystemProvider extends ChangeNotifier {
  cookieJar: CookieJar | null = null;
  statusRequested = false;
  /** True once the user changed themes or letters since the configuration was started or drawn afresh. */
  configChanged = false;
  me: UserModel = placeholderUser();
  linkedRoom: RoomModel | null = null;
  /** From then on the home screen no longer follows the launch link. */
  linkHandled = false;
  config: ConfigModel | null = null;

  private http: KyInstance | null = null;
  private readonly baseUrl: string;
  private readonly developmentHost: string;
  private readonly documents: () => Promise<string>;
  private readonly openJar: (folder: string) => Promise<CookieJar>;
  private readonly translate: (key: string) => string;
  private readonly random: () => number;
  /** An avatar pick the service has not confirmed yet. */
  private readonly pendingAvatar: KeptForUser;
  /** A nickname typed but not yet sent: the service learns a name only on the way into a room. */
  private readonly nickDraft: KeptForUser;

  constructor(deps: SystemDeps = {}) {
    super();
    this.baseUrl = deps.webServiceBaseUrl ?? settings.webServiceBaseUrl;
    this.developmentHost = deps.developmentHost ?? settings.developmentHost;
    this.documents = deps.documentsDirectory ?? documentsDirectory;
    this.openJar = deps.openCookieJar ?? openCookieJar;
    this.translate = deps.translate ?? ((key) => i18n.t(key));
    this.random = deps.random ?? Math.random;
    const preferences = deps.preferences ?? defaultPreferences;
    this.pendingAvatar = new KeptForUser(preferences, 'pendingAvatar');
    this.nickDraft = new KeptForUser(preferences, 'nickDraft');
  }

  /** Builds the HTTP client; `status` runs it, so it is the first request of a run. */
  async setup(): Promise<void> {
    const documents = await this.documents();
    const jar = await this.openJar(`${documents}/.cookies/`);
    this.cookieJar = jar;
    this.http = ky.create({
      // Waiting is the retry policy's business, however long a reply takes.
      timeout: false,
      // In a browser the session cookie is the browser's to send, also to a web service elsewhere.
      credentials: runsInBrowser() ? 'include' : 'same-origin',
      // Outside a browser requests come minutes apart: an idle connection kept open would only
      // hold a keep-alive timer and a socket until the service drops it.
      headers: runsInBrowser() ? {} : { connection: 'close' },
      hooks: this.withBusyWatch(cookieHooks(jar)),
      retry: {
        limit: maxRetries,
        methods: ['get', 'post'],
        shouldRetry: ({ error }) => shouldRetry(error),
        delay: retryDelay,
        // The policy's own waits hold even when a reply names another.
        afterStatusCodes: [],
      },
    });
  }

  /**
   * True while the service's latest reply asked to be tried again later (429, a 5xx): it is there
   * but refusing for now, which a player waiting on the launch is told apart from no reply at all.
   */
  serviceBusy = false;

  private withBusyWatch(hooks: Hooks): Hooks {
    const noteReply = (_request: Request, _options: unknown, response: Response) => {
      const busy = retryStatuses.has(response.status);
      if (busy === this.serviceBusy) return;
      this.serviceBusy = busy;
      this.notifyListeners();
    };
    return { ...hooks, afterResponse: [...(hooks.afterResponse ?? []), noteReply] };
  }

  /** Asks once per run whether the stored session belongs to a user. */
  async status(): Promise<boolean> {
    if (this.statusRequested) return false;
    this.statusRequested = true;
    await this.setup();
    const reply = await this.get('/req/status');
    this.notifyListeners();
    // A boolean means no user, whatever its value.
    if (typeof reply.data === 'boolean') return false;
    this.me = UserModel.fromJson(reply.data);
    await this.restoreNickDraft();
    await this.resendPendingAvatar();
    return true;
  }

  /**
   * The nickname field's every change. The service hears of it only when a room is asked for, so a
   * page that goes away first (a room link opened in the same tab) would relaunch with the old name:
   * the draft is kept until then.
   */
  nickname(name: string): void {
    this.me.name = name;
    void this.nickDraft.keep(this.me.id, name);
  }

  private async restoreNickDraft(): Promise<void> {
    const draft = await this.nickDraft.read(this.me.id);
    if (draft !== null) this.me.name = draft;
  }

  async login(): Promise<void> {
    const reply = await this.post('/login/anonymous', { lang: this.code() });
    this.me = UserModel.fromJson(reply.data);
  }

  async google(idToken: string): Promise<void> {
    const reply = await this.post('/login/google-token', {
      id_token: idToken,
      name: this.me.name,
      lang: this.code(),
    });
    this.me = UserModel.fromJson(reply.data);
    this.notifyListeners();
  }

  /** The choice holds locally whatever becomes of its request. */
  avatar(avatar: number): void {
    this.me = this.me.copyWith(avatar);
    this.notifyListeners();
    void this.sendAvatar(avatar);
  }

  /**
   * Nobody waits for this write, so the page may go away right after it: the pick is kept until the
   * service confirms it, and the next launch sends it again. `keepalive` lets a reload or a closed
   * app finish the request, but does not order it before the next page's status request.
   */
  private async sendAvatar(avatar: number): Promise<void> {
    const user = this.me.id;
    await this.pendingAvatar.keep(user, String(avatar));
    try {
      await this.post('/req/avatar', { avatar }, { keepalive: true });
    } catch (error) {
      // A refusal would be refused again; only a write that never arrived is worth another launch.
      if (!(error instanceof HTTPError)) return;
    }
    // A later pick may have been kept meanwhile: it is still on its way.
    if ((await this.pendingAvatar.read(user)) === String(avatar)) await this.pendingAvatar.forget();
  }

  private async resendPendingAvatar(): Promise<void> {
    const avatar = Number((await this.pendingAvatar.read(this.me.id)) ?? Number.NaN);
    if (!Number.isInteger(avatar)) return;
    this.me = this.me.copyWith(avatar);
    void this.sendAvatar(avatar);
  }

  /** Asks for a game server: its address and the cookie header to open the game connection with. */
  async host(): Promise<[url: string, cookie: string]> {
    const reply = await this.post('/req/server', {
      nick: this.me.name,
      avatar: this.me.avatar,
      lang: this.code(),
    });
    const { host } = readRecord(hostReply, reply.data, 'server');
    // A game server run on the developer's machine names itself "localhost"; a phone needs its address.
    const url = this.developmentHost ? host.replace('localhost', () => this.developmentHost) : host;
    const cookie = await this.getCookies(url);
    // The service stored the name it was just sent.
    await this.nickDraft.forget();
    this.linkedRoom = null;
    this.linkHandled = true;
    return [url, cookie];
  }

  /** The cookies the jar would send to `url`, as one header value. */
  getCookies(url: string): Promise<string> {
    if (!this.cookieJar) return Promise.reject(new Error('SystemProvider.setup has not run'));
    return this.cookieJar.cookieHeader(url);
  }

  /** True only for a plain 200: the service acknowledges a contact message with nothing else. */
  async send(name: string, email: string, message: string): Promise<boolean> {
    const reply = await this.post('/req/contact', { name, email, message, mobile: 1 });
    return reply.status === 200;
  }

  async rooms(lang: string): Promise<RoomModel[]> {
    const reply = await this.get('/req/rooms', { lang });
    if (!Array.isArray(reply.data)) throw new TypeError('rooms: the reply is not a list');
    // One bad room fails the whole list: a list with holes would mislead the player.
    return reply.data.map((room, index) => RoomModel.fromJson(room, `rooms[${index}]`));
  }

  async roomData(id: string): Promise<RoomModel | null> {
    const reply = await this.get('/req/roomData', { id });
    if (typeof reply.data === 'boolean') {
      this.linkHandled = true;
      this.linkedRoom = null;
      return null;
    }
    const room = RoomModel.fromJson(reply.data);
    this.linkedRoom = room;
    return room;
  }

  async info(id: string): Promise<RoomInfoModel | null> {
    const reply = await this.get('/req/roomInfo', { id });
    if (typeof reply.data === 'boolean') return null;
    return RoomInfoModel.fromJson(reply.data);
  }

  /** Starts a new room configuration in the interface language; the create screens edit it. */
  startConfig(): void {
    this.config = new ConfigModel(this.code(), [...this.translate('app.alphabetDefault')], []);
    this.configChanged = false;
  }

  themeAdd(theme: string): void {
    const config = this.editing();
    this.configChanged = true;
    config.themes = [...config.themes, theme];
    this.notifyListeners();
  }

  themeRemove(theme: string): void {
    const config = this.editing();
    this.configChanged = true;
    config.themes = config.themes.filter((entry) => entry !== theme);
    this.notifyListeners();
  }

  /** Code-unit order on purpose: the letter grid and the server agree on it in every language. */
  letterAdd(letter: string): void {
    const config = this.editing();
    this.configChanged = true;
    config.letters = [...config.letters, letter].sort();
    this.notifyListeners();
  }

  letterRemove(letter: string): void {
    const config = this.editing();
    this.configChanged = true;
    config.letters = config.letters.filter((entry) => entry !== letter);
    this.notifyListeners();
  }

  /** A fresh draw of themes; `initial` says it is the starting state rather than the user's change. */
  resetCategories(initial: boolean): void {
    const config = this.editing();
    this.configChanged = !initial;
    config.themes = this._getCategories();
    this.notifyListeners();
  }

  /** Sixteen suggestions from "create.themeList", no entry twice; an entry of alternatives gives one of them. */
  _getCategories(): string[] {
    const parsed = v.safeParse(themeSuggestions, decodeJson(this.translate('create.themeList')));
    // A table without a usable list (a missing language file) offers nothing rather than failing.
    const pool = parsed.success ? parsed.output : [];
    const drawn: string[] = [];
    while (drawn.length < 16 && pool.length > 0) {
      const [entry] = pool.splice(this.pick(pool.length), 1);
      if (typeof entry === 'string') drawn.push(entry);
      else if (entry.length > 0) drawn.push(entry[this.pick(entry.length)]);
    }
    return drawn;
  }

  private pick(length: number): number {
    return Math.floor(this.random() * length);
  }

  private code(): string {
    return this.translate('code');
  }

  private editing(): ConfigModel {
    if (!this.config) throw new Error('No room configuration under edit: startConfig has not run');
    return this.config;
  }

  private client(): KyInstance {
    if (!this.http) throw new Error('SystemProvider.setup has not run');
    return this.http;
  }

  private get(path: string, params?: Record<string, string>): Promise<Reply> {
    return this.request(path, { method: 'get', searchParams: params });
  }

  private post(path: string, body: object, options: Options = {}): Promise<Reply> {
    return this.request(path, {
      ...options,
      method: 'post',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }

  private async request(path: string, options: Options): Promise<Reply> {
    const response = await this.client()(new URL(path, this.baseUrl), options);
    const text = await response.text();
    // A reply that is not JSON is an error, not a string handed on as data.
    return { status: response.status, data: text === '' ? undefined : (JSON.parse(text) as unknown) };
  }
}

/** Runs on every attempt, retries included, so each one reads the jar afresh. */
function cookieHooks(jar: CookieJar): Hooks {
  return {
    beforeRequest: [
      async (request) => {
        const header = await jar.cookieHeader(request.url);
        if (header) request.headers.set('cookie', header);
        else request.headers.delete('cookie');
      },
    ],
    // Also on error replies: a 503 may carry a refreshed session.
    afterResponse: [
      async (request, _options, response) => {
        const setCookie = response.headers.getSetCookie();
        if (setCookie.length > 0) await jar.store(request.url, setCookie);
      },
    ],
  };
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
