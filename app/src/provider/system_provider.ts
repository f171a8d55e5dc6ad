import axios, { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import axiosRetry from 'axios-retry';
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

// Errors of the request's own form: sending it again would fail the same way.
const formatErrorCodes = new Set<string>([
  AxiosError.ERR_BAD_OPTION,
  AxiosError.ERR_BAD_OPTION_VALUE,
  AxiosError.ERR_INVALID_URL,
  AxiosError.ERR_NOT_SUPPORT,
]);

export function shouldRetry(error: AxiosError): boolean {
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return false;
  if (error.cause instanceof SyntaxError || (error.code !== undefined && formatErrorCodes.has(error.code)))
    return false;
  if (error.response?.status) return retryStatuses.has(error.response.status);
  return true;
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

  private http: AxiosInstance | null = null;
  private readonly baseUrl: string;
  private readonly developmentHost: string;
  private readonly documents: () => Promise<string>;
  private readonly openJar: (folder: string) => Promise<CookieJar>;
  private readonly translate: (key: string) => string;
  private readonly random: () => number;

  constructor(deps: SystemDeps = {}) {
    super();
    this.baseUrl = deps.webServiceBaseUrl ?? settings.webServiceBaseUrl;
    this.developmentHost = deps.developmentHost ?? settings.developmentHost;
    this.documents = deps.documentsDirectory ?? documentsDirectory;
    this.openJar = deps.openCookieJar ?? openCookieJar;
    this.translate = deps.translate ?? ((key) => i18n.t(key));
    this.random = deps.random ?? Math.random;
  }

  /** Builds the HTTP client; `status` runs it, so it is the first request of a run. */
  async setup(): Promise<void> {
    const documents = await this.documents();
    const http = axios.create({
      maxRedirects: 5,
      responseType: 'json',
      // A reply that is not JSON is an error, not a string handed on as data.
      transitional: { silentJSONParsing: false, forcedJSONParsing: true, clarifyTimeoutError: false },
      // In a browser the session cookie is the browser's to send, also to a web service elsewhere.
      withCredentials: runsInBrowser(),
    });
    http.defaults.headers.post['Content-Type'] = 'application/json; charset=utf-8';
    const jar = await this.openJar(`${documents}/.cookies/`);
    this.cookieJar = jar;
    addCookieInterceptor(http, jar);
    axiosRetry(http, { retries: maxRetries, retryCondition: shouldRetry, retryDelay });
    http.defaults.baseURL = this.baseUrl;
    this.http = http;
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
    return true;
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
    this.post('/req/avatar', { avatar }).catch(() => undefined);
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

  private client(): AxiosInstance {
    if (!this.http) throw new Error('SystemProvider.setup has not run');
    return this.http;
  }

  private async get(path: string, params?: Record<string, string>): Promise<AxiosResponse<unknown>> {
    return this.client().get(path, { params });
  }

  private async post(path: string, body: object): Promise<AxiosResponse<unknown>> {
    return this.client().post(path, body);
  }
}

/** Registered before the retries, so every attempt, retries included, reads the jar afresh. */
function addCookieInterceptor(http: AxiosInstance, jar: CookieJar): void {
  http.interceptors.request.use(async (config) => {
    const header = await jar.cookieHeader(http.getUri(config));
    if (header) config.headers.set('cookie', header);
    else config.headers.delete('cookie');
    return config;
  });
  const keep = async (response: AxiosResponse) => {
    const setCookie = response.headers['set-cookie'];
    if (setCookie) await jar.store(http.getUri(response.config), setCookie);
  };
  http.interceptors.response.use(
    async (response) => {
      await keep(response);
      return response;
    },
    async (error: unknown) => {
      // An error reply may set cookies too (a refreshed session on a 503, say).
      if (error instanceof AxiosError && error.response) await keep(error.response);
      throw error;
    },
  );
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
