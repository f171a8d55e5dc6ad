import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { randomUUID } from 'node:crypto';
import { log } from '../log';
import { proxyTrust, type TrustedProxies } from '../client_address';
import { registerClientFiles } from './client_files';
import { Readiness, registerHealthRoutes } from './health';
import { registerProtection } from './protection';
import { registerWebRoutes, type WebRoutesOptions } from './routes';
import { registerWellKnownFiles, type AppLinks } from './well_known';

export interface WebAppOptions extends WebRoutesOptions {
  /** The built client. */
  staticDir: string;
  trustProxy?: TrustedProxies;
  googleSignIn?: boolean;
  /** Shorter in tests, which must not wait out the real ones. */
  timeouts?: Partial<HttpTimeouts>;
  appLinks?: AppLinks;
  /** What `/health/ready` checks; without it the node is always ready. */
  readiness?: Readiness;
}

/** How long a connection may take over each part of its exchange before the server closes it. */
export interface HttpTimeouts {
  /** Until the request's headers are in. */
  headersMs: number;
  /** Until the whole request, body included, is in. */
  requestMs: number;
  /** An idle kept-alive connection waits this long for its next request. */
  keepAliveMs: number;
  /** How often the server looks for connections past those limits. */
  checkEveryMs: number;
}

/** A phone on a poor network sends its few hundred bytes well within these. */
export const HTTP_TIMEOUTS: HttpTimeouts = {
  headersMs: 10_000,
  requestMs: 20_000,
  // Outlasts the room list screen's 5 s refresh, so a phone on it keeps its one connection.
  keepAliveMs: 15_000,
  checkEveryMs: 2_000,
};

/** Every body of this service is a few hundred bytes; a contact message is the largest. */
const BODY_LIMIT_BYTES = 32 * 1024;

/** Fastify's two lines per request become one, written once the reply has gone, with its time. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, ms: Math.round(reply.elapsedTime) };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }

  /** The server says where it listens in its own line, once every part of it is up. */
  override serverListening(): void {}
}

/** The web service with the client's files, not yet listening. */
export async function buildWebApp(options: WebAppOptions): Promise<FastifyInstance> {
  const timeouts = { ...HTTP_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    loggerInstance: log as FastifyBaseLogger,
    logController: new OneLinePerRequest(),
    genReqId: () => randomUUID(),
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkEveryMs },
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // Faults of ours are worth a line of their own; a client's bad request is not, nor an
    // outage of the database, which its own watch reports.
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ error: status === 500 ? 'internal error' : error.message });
  });
  // A request answered before its body is in (refused by a limit at its headers) would hold its
  // connection while Node drained the rest of the announced body, until the idle limit ran out.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.raw.complete) reply.header('connection', 'close');
    return payload;
  });
  await registerProtection(app, {
    publicUrl: options.publicUrl,
    googleSignIn: options.googleSignIn ?? false,
  });
  await app.register(fastifyCookie);
  // The client's script is several hundred kilobytes; compressed it loads in a third of the time on a slow phone network.
  await app.register(fastifyCompress, { threshold: 1024 });
  await registerWebRoutes(app, options);
  registerHealthRoutes(app, options.readiness ?? new Readiness());
  registerWellKnownFiles(app, options.appLinks ?? { iosAppIds: [] });
  await registerClientFiles(app, options.staticDir);
  return app;
}
