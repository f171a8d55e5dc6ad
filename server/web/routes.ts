import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { cleanNickname } from '../../protocol/names';
import { Limits } from '../../protocol/rules';
import { PerPerson, type Allowances } from '../limits';
import { refused } from '../refusals';
import type { RoomDetailsJson, RoomSummaryJson } from '../../protocol/payloads';
import type { SessionRecord, Store, UserRecord } from '../store/store';
import { plainAddress } from '../client_address';
import type { BanSubject } from '../game/room';
import { sendCachedJson } from './cached_json';
import { safePhotoUrl, type GoogleIdentity, type GoogleTokenVerifier } from './google';
import { randomNickname, type Language } from './nicknames';
import {
  anonymousLoginBody,
  avatarBody,
  contactBody,
  googleLoginBody,
  roomIdQuery,
  roomsQuery,
  serverBody,
} from './schemas';
import { hashSessionToken, newSessionToken, SESSION_COOKIE, sessionCookieOptions, userJson } from './session';

export interface WebRoutesOptions {
  store: Store;
  /** The rooms as the game server knows them at this moment. */
  rooms: RoomCatalogue;
  /** The address clients connect their game socket to; derived from each request when absent. */
  publicUrl?: string;
  /** The origins this server answers at, the only ones a request's Host may name as the game server. */
  isOwnOrigin: (origin: string) => boolean;
  allowances: Allowances;
  /** Absent when no Google client id is configured: Google login is then refused. */
  verifyGoogleToken?: GoogleTokenVerifier;
  /** In a cluster, the balancer's name of a node that hosts rooms of this language with seats free, if any. */
  preferredNode?: (lang: string) => Promise<string | null>;
}

type Awaitable<T> = T | Promise<T>;

/** The rooms of this process, or of every node of a cluster. */
export interface RoomCatalogue {
  list(lang: string): Awaitable<RoomSummaryJson[]>;
  summary(roomId: string): Awaitable<RoomSummaryJson | null>;
  details(roomId: string): Awaitable<RoomDetailsJson | null>;
  bannedFrom(roomId: string, who: BanSubject): Awaitable<boolean>;
}

interface CurrentSession {
  tokenHash: string;
  record: SessionRecord;
}

class BadRequest extends Error {
  readonly statusCode = 400;
}

function parse<T extends v.GenericSchema>(schema: T, input: unknown): v.InferOutput<T> {
  const result = v.safeParse(schema, input);
  if (!result.success) {
    const issue = result.issues[0];
    throw new BadRequest(`${v.getDotPath(issue) ?? 'body'}: ${issue.message}`);
  }
  return result.output;
}

/** A Host header we are willing to echo back as a URL: a name or address and an optional port. */
const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

class TooMany extends Error {
  readonly statusCode = 429;
}

export async function registerWebRoutes(app: FastifyInstance, options: WebRoutesOptions): Promise<void> {
  const { store, rooms } = options;
  const { addressAllowance } = options.allowances;

  /** A limit per address for a group of routes, counted over a minute. */
  const perAddress = (group: string, perPersonPerMinute: number) => ({
    config: {
      rateLimit: { max: perPersonPerMinute * addressAllowance, timeWindow: MINUTE_MS, groupId: group },
    },
  });
  const loginLimit = perAddress('login', PerPerson.loginsPerMinute);
  const writeLimit = perAddress('write', PerPerson.writesPerMinute);
  const contactLimit = perAddress('contact', PerPerson.contactPerMinute);

  async function currentSession(request: FastifyRequest): Promise<CurrentSession | null> {
    const token = request.cookies[SESSION_COOKIE];
    if (!token) return null;
    const tokenHash = hashSessionToken(token);
    const record = await store.findSession(tokenHash);
    return record ? { tokenHash, record } : null;
  }

  function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
    reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(request.protocol === 'https'));
  }

  /** A login always starts a fresh session, so a cookie planted before it gains nothing. */
  async function startSession(
    request: FastifyRequest,
    reply: FastifyReply,
    user: UserRecord,
  ): Promise<SessionRecord> {
    const previous = await currentSession(request);
    if (previous) await store.deleteSession(previous.tokenHash);
    const token = newSessionToken();
    await store.createSession(hashSessionToken(token), user.id);
    setSessionCookie(request, reply, token);
    return { user, profile: null };
  }

  function gameServerUrl(request: FastifyRequest): string {
    if (options.publicUrl) return options.publicUrl;
    if (!HOST_PATTERN.test(request.host)) throw new BadRequest('Host: not a host name');
    const origin = `${request.protocol}://${request.host}`;
    // A page of any other origin could not open a game socket here anyway; echoing it would let a
    // forged Host steer the client elsewhere.
    if (!options.isOwnOrigin(origin))
      throw new BadRequest('Host: not an address of this server; set PUBLIC_URL');
    return origin;
  }

  /** The balancer sends a game socket that names a node to that node, so the player's room is likely local there. */
  async function withPreferredNode(host: string, lang: string): Promise<string> {
    const node = await options.preferredNode?.(lang).catch(() => null);
    if (!node) return host;
    const url = new URL(host);
    url.searchParams.set('node', node);
    return url.href;
  }

  app.get('/req/status', async (request, reply) => {
    const session = await currentSession(request);
    if (!session) return false;
    // Sent again so that a player who keeps coming back never reaches the cookie's expiry.
    setSessionCookie(request, reply, request.cookies[SESSION_COOKIE]!);
    return userJson(session.record);
  });

  app.post('/login/anonymous', loginLimit, async (request, reply) => {
    const { lang } = parse(anonymousLoginBody, request.body);
    const user = await store.createUser({ name: randomNickname(lang), avatar: 0 });
    return userJson(await startSession(request, reply, user));
  });

  app.post('/login/google-token', loginLimit, async (request, reply) => {
    const body = parse(googleLoginBody, request.body);
    if (!options.verifyGoogleToken) {
      return reply.code(403).send({ error: 'Google sign-in is not configured on this server' });
    }
    const identity = await options.verifyGoogleToken(body.id_token).catch(() => null);
    if (!identity) return reply.code(401).send({ error: 'the Google token did not verify' });
    const user = await googleUser(identity, body.name, body.lang, await currentSession(request));
    return userJson(await startSession(request, reply, user));
  });

  /**
   * The Google account's user, found by its subject; else the anonymous player of this session
   * becomes that account (keeping their id); else a new user.
   */
  async function googleUser(
    identity: GoogleIdentity,
    typedName: string,
    lang: Language,
    session: CurrentSession | null,
  ): Promise<UserRecord> {
    const photo = safePhotoUrl(identity.picture);
    const known =
      (await store.findUserByGoogleSub(identity.sub)) ??
      (session?.record.user.googleSub === null ? session.record.user : null);
    const name =
      typedName ||
      known?.name ||
      cleanNickname(identity.name?.slice(0, Limits.nickname.max) ?? '') ||
      randomNickname(lang);
    if (!known) return store.createUser({ name, avatar: 0, photo, googleSub: identity.sub });
    const changes = { name, photo, googleSub: identity.sub };
    await store.updateUser(known.id, changes);
    return { ...known, ...changes };
  }

  app.post('/req/avatar', writeLimit, async (request, reply) => {
    const { avatar } = parse(avatarBody, request.body);
    const session = await currentSession(request);
    if (!session) return reply.code(401).send(false);
    // Choosing an avatar means showing it: the Google photo stops standing in for it.
    await store.updateUser(session.record.user.id, { avatar, photo: null });
    const { profile } = session.record;
    if (profile) await store.setSessionProfile(session.tokenHash, { ...profile, avatar });
    return true;
  });

  app.post('/req/server', writeLimit, async (request, reply) => {
    const body = parse(serverBody, request.body);
    const session = await currentSession(request);
    if (!session) return reply.code(401).send(false);
    const host = await withPreferredNode(gameServerUrl(request), body.lang);
    const nick = body.nick || session.record.user.name;
    await store.setSessionProfile(session.tokenHash, { nick, avatar: body.avatar, lang: body.lang });
    // The user keeps the latest choice too, so the next run's status greets them by it.
    await store.updateUser(session.record.user.id, { name: nick, avatar: body.avatar });
    return { host };
  });

  app.post('/req/contact', contactLimit, async (request) => {
    const body = parse(contactBody, request.body);
    const session = await currentSession(request);
    const userId = session?.record.user.id ?? null;
    const byAddress = await store.countContactMessages({ address: request.ip }, DAY_MS);
    const byUser = userId === null ? 0 : await store.countContactMessages({ userId }, DAY_MS);
    if (byUser >= PerPerson.contactPerDay || byAddress >= PerPerson.contactPerDay * addressAllowance) {
      refused('contact_daily');
      throw new TooMany('enough messages for today; please write again tomorrow');
    }
    await store.addContactMessage({ userId, address: request.ip, ...body });
    return true;
  });

  app.get('/req/rooms', { compress: false }, async (request, reply) => {
    const { lang } = parse(roomsQuery, request.query);
    return sendCachedJson(request, reply, await rooms.list(lang));
  });

  /**
   * A room's summary or details, marked for a user its bans cover: they hear it before they type
   * a password or wait on the loading screen for the game server's refusal.
   */
  async function forAsker<T extends object>(request: FastifyRequest, id: string, room: T | null) {
    if (room === null) return false;
    const session = await currentSession(request);
    const who = { userId: session?.record.user.id, address: plainAddress(request.ip) };
    return (await rooms.bannedFrom(id, who)) ? { ...room, banned: true as const } : room;
  }

  app.get('/req/roomData', async (request) => {
    const { id } = parse(roomIdQuery, request.query);
    return forAsker(request, id, await rooms.summary(id));
  });

  app.get('/req/roomInfo', async (request) => {
    const { id } = parse(roomIdQuery, request.query);
    return forAsker(request, id, await rooms.details(id));
  });
}
