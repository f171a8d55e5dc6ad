import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { acceptMorePerTurn } from './accept_more';
import { startBots } from './bots/index';
import { clientAddressReader, type TrustedProxies } from './client_address';
import { attachGameServer, type GameServer, type GameServerOptions } from './game/index';
import { DEFAULT_ALLOWANCES, type Allowances } from './limits';
import { log, type LogLevel } from './log';
import { observeServer, serveMetrics } from './metrics';
import { flushRefusals } from './refusals';
import { observedStore } from './store/observed_store';
import { RedisCluster } from './cluster/redis_cluster';
import { PostgresStore } from './store/postgres_store';
import { SqliteStore } from './store/sqlite_store';
import { FallbackFile } from './store/fallback_file';
import type { Store } from './store/store';
import { googleTokenVerifier, type GoogleTokenVerifier } from './web/google';
import { createPlayerResolver } from './web/session';
import { Readiness } from './web/health';
import { buildWebApp } from './web/web_app';
import type { AppLinks } from './web/well_known';

export interface StartOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  timeScale?: number;
  bots?: boolean;
  /** The built client; `dist/app` by default. */
  staticDir?: string;
  publicUrl?: string;
  googleClientId?: string;
  /** Replaces Google's check of ID tokens (tests sign their own). */
  verifyGoogleToken?: GoogleTokenVerifier;
  /** Origins allowed to open a game connection besides the server's own addresses. */
  allowedOrigins?: string[];
  trustProxy?: TrustedProxies;
  /** How much one person and one address may ask; see limits.ts. */
  allowances?: Partial<Allowances>;
  /** Store apps that may open this domain's links; none by default. */
  appLinks?: AppLinks;
  /** PostgreSQL instead of the SQLite file in `dataDir`. */
  databaseUrl?: string;
  /** A Redis server shared with other processes that form one game service with this one. */
  redisUrl?: string;
  /** This node's name at the load balancer (see `RedisCluster.preferredNode`). */
  nodeName?: string;
  /** Signs the messages between the nodes of a cluster; required with `redisUrl`. */
  clusterSecret?: string;
  /** How long a game socket may sit in no room before it is closed; a minute by default. */
  idleSocketMs?: number;
  /** The least a log line must weigh to be written; the process's `LOG_LEVEL` when absent. */
  logLevel?: LogLevel;
  /** Serves Prometheus metrics at /metrics on this port (0: a free one); none when absent. */
  metricsPort?: number;
}

export interface RunningServer {
  /** Where this machine reaches the server, e.g. http://localhost:8080. */
  url: string;
  port: number;
  /** Where the metrics are served, when `metricsPort` was given. */
  metricsUrl?: string;
  store: Store;
  game: GameServer;
  /** What `/health/ready` checks; a part this node cannot serve without is added here. */
  readiness: Readiness;
  close(): Promise<void>;
}

const WILDCARD_HOSTS = ['0.0.0.0', '::', ''];
const DAY_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;
/** On shutdown, requests under way get this long to finish; slow or stalled ones are then cut. */
const SHUTDOWN_GRACE_MS = 2_000;
/** Connections waiting to be accepted; the system caps it at its own limit (somaxconn). */
const LISTEN_BACKLOG = 4096;
/**
 * Further descriptors of the listening socket, each taking one more connection per turn of the
 * event loop: sixteen a turn keep up with a few hundred arrivals a second at a busy server's pace.
 */
const EXTRA_LISTENERS = 15;

/** The web service, the game server and the client's files on one port, over one store. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '0.0.0.0';
  const allowances = { ...DEFAULT_ALLOWANCES, ...options.allowances };
  if (options.logLevel) log.level = options.logLevel;
  const dataDir = resolve(options.dataDir ?? 'data');
  const store: Store = observedStore(
    options.databaseUrl ? await PostgresStore.open(options.databaseUrl) : new SqliteStore(dataDir),
    log,
  );
  let origins = new Set<string>();
  let game: GameServer | undefined;
  let app: FastifyInstance | undefined;
  let cluster: RedisCluster | undefined;
  const readiness = new Readiness();
  readiness.require('store', () => store.ping().then(() => true));
  let metrics: Awaited<ReturnType<typeof serveMetrics>> | undefined;
  try {
    if (options.redisUrl) {
      const directory = await RedisCluster.connect(options.redisUrl, {
        secret: options.clusterSecret ?? '',
        nodeName: options.nodeName,
        timeScale: options.timeScale,
      });
      cluster = directory;
      readiness.require('redis', () => !directory.degraded());
      log.info({ node: directory.nodeId, name: options.nodeName }, 'cluster: joined, lease taken');
    }
    // A cluster's rooms live in Redis, where any node takes them over; a local copy read by one
    // node at start could bring back a room another node now runs.
    const fallback = cluster ? undefined : new FallbackFile(options.databaseUrl ?? dataDir, dataDir);
    const verifyGoogleToken =
      options.verifyGoogleToken ??
      (options.googleClientId ? googleTokenVerifier(options.googleClientId) : undefined);
    const gameOptions: GameServerOptions = {
      // While the store is away, players seated here still get back to their seats.
      resolvePlayer: createPlayerResolver(store, (sessionHash) => game?.seatedSession(sessionHash)),
      allowedOrigins: (origin) => origins.has(origin),
      timeScale: options.timeScale,
      addressOf: clientAddressReader(options.trustProxy ?? false),
      addressAllowance: allowances.addressAllowance,
      idleSocketMs: options.idleSocketMs,
      onReport: (report) => {
        store
          .addReport(report)
          .catch((error: unknown) => log.error({ err: error }, 'could not keep a report'));
      },
      // In a cluster, snapshots go where any node can take the room over.
      archive: cluster ?? store,
      fallback,
      cluster,
      seatBook: cluster,
    };
    app = await buildWebApp({
      store,
      staticDir: options.staticDir ?? 'dist/app',
      publicUrl: options.publicUrl,
      verifyGoogleToken,
      trustProxy: options.trustProxy,
      googleSignIn: verifyGoogleToken !== undefined,
      isOwnOrigin: (origin) => origins.has(origin),
      allowances,
      appLinks: options.appLinks,
      readiness,
      preferredNode: cluster && ((lang) => cluster!.preferredNode(lang)),
      // The game server attaches to the HTTP server the web app creates, so its rooms arrive late.
      rooms: cluster ?? {
        list: (lang) => game!.rooms.list(lang),
        summary: (id) => game!.rooms.summary(id),
        details: (id) => game!.rooms.details(id),
        bannedFrom: (id, who) => game!.rooms.bannedFrom(id, who),
      },
    });
    const running = attachGameServer(app.server, gameOptions);
    game = running;
    const bots = (options.bots ?? true) ? startBots(running, { timeScale: options.timeScale }) : null;
    const roomStatuses = watchRoomsForOperators(running);
    const stopObserving = observeServer({
      playersConnected: () => running.io.sockets.sockets.size,
      roomStatuses: () => roomStatuses.values(),
    });
    // Rooms come back once everyone who follows them listens.
    if (cluster) {
      const directory = cluster;
      running.watchRooms((change) =>
        directory.publish(
          change,
          running.rooms.summary(change.roomId),
          running.rooms.details(change.roomId),
          running.rooms.banList(change.roomId),
        ),
      );
      directory.startLeases({
        restore: (snapshots) => {
          log.info(
            { rooms: snapshots.map(roomIdOf) },
            'cluster: took over rooms of a node whose lease lapsed',
          );
          running.restore(snapshots);
        },
        peers: () => running.relay?.peers() ?? [],
        nodeLost: (nodeId) => {
          log.warn({ node: nodeId }, 'cluster: a node lost its lease');
          running.relay?.nodeLost(nodeId);
        },
        stop: (roomIds) => running.stopRooms(roomIds),
        dropSockets: () => running.dropSockets(),
      });
    } else {
      running.restore(await store.savedRooms(), fallback?.read());
    }
    // A crowd arriving at once waits in the queue for its turn instead of being turned away.
    await app.listen({ port: options.port ?? 8080, host, backlog: LISTEN_BACKLOG });
    const extraListeners = await acceptMorePerTurn(app.server, EXTRA_LISTENERS, LISTEN_BACKLOG);
    const port = (app.server.address() as AddressInfo).port;
    origins = ownOrigins(host, port, options.publicUrl, options.allowedOrigins ?? []);
    if (options.metricsPort !== undefined) metrics = await serveMetrics(options.metricsPort, host);
    const reachedAs = WILDCARD_HOSTS.includes(host) ? 'localhost' : bracketed(host);
    const url = `http://${reachedAs}:${port}`;
    const metricsUrl = metrics && `http://${reachedAs}:${metrics.port}/metrics`;
    log.info(
      {
        url,
        metrics: metricsUrl,
        store: options.databaseUrl ? 'postgresql' : 'sqlite',
        cluster: cluster !== undefined,
      },
      'listening',
    );
    const prune = () => {
      store
        .pruneIdleAnonymousUsers(allowances.anonymousRetentionDays * DAY_MS)
        .catch((error: unknown) => log.error({ err: error }, 'could not prune idle anonymous users'));
    };
    prune();
    const pruning = setInterval(prune, PRUNE_EVERY_MS).unref();

    const web = app;
    const served = metrics;
    let closing: Promise<void> | undefined;
    return {
      url,
      port,
      metricsUrl,
      store,
      game: running,
      readiness,
      close: () =>
        (closing ??= (async () => {
          // Players' sockets go first, so the HTTP server is not left waiting on them. The rooms
          // are written before the bots stop, so bots keep their seats for the next start.
          cluster?.seal();
          extraListeners.close();
          clearInterval(pruning);
          await running.close();
          bots?.stop();
          await cluster?.close();
          const cutSlowConnections = setTimeout(() => web.server.closeAllConnections(), SHUTDOWN_GRACE_MS);
          await web.close();
          clearTimeout(cutSlowConnections);
          await store.close();
          stopObserving();
          await served?.close();
          flushRefusals();
          log.info('stopped');
        })()),
    };
  } catch (error) {
    await metrics?.close();
    await game?.close();
    await app?.close();
    await cluster?.close();
    await store.close();
    throw error;
  }
}

/**
 * Writes a line when a room opens or closes, and keeps every room's status for the metrics
 * (the lobby announces each change once it is complete).
 */
function watchRoomsForOperators(game: GameServer): Map<string, number> {
  const statuses = new Map<string, number>();
  game.watchRooms((change) => {
    if (change.kind === 'closed') {
      statuses.delete(change.roomId);
      log.info({ room: change.roomId }, 'room ended');
      return;
    }
    statuses.set(change.roomId, change.status);
    if (change.kind === 'created')
      log.info({ room: change.roomId, lang: change.lang, public: change.isPublic }, 'room created');
  });
  return statuses;
}

function roomIdOf(snapshot: unknown): unknown {
  return (snapshot as { id?: unknown } | null)?.id;
}

function bracketed(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The pages that may open a game connection: this server as reached from this machine, from the
 * local network when listening on every interface, at its public address, and any configured.
 */
function ownOrigins(host: string, port: number, publicUrl: string | undefined, extra: string[]): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]']);
  if (WILDCARD_HOSTS.includes(host)) {
    hosts.add(hostname());
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) hosts.add(bracketed(address.address));
    }
  } else {
    hosts.add(bracketed(host));
  }
  const origins = new Set([...hosts].map((name) => `http://${name}:${port}`));
  if (publicUrl) origins.add(new URL(publicUrl).origin);
  for (const origin of extra) origins.add(new URL(origin).origin);
  return origins;
}
