import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerClientFiles } from './client_files';
import { registerWebRoutes, type WebRoutesOptions } from './routes';
import { registerWellKnownFiles, type AppLinks } from './well_known';

export interface WebAppOptions extends WebRoutesOptions {
  /** The built client. */
  staticDir: string;
  trustProxy?: boolean | string;
  appLinks?: AppLinks;
}

/** Every body of this service is a few hundred bytes; a contact message is the largest. */
const BODY_LIMIT_BYTES = 32 * 1024;

/** The web service with the client's files, not yet listening. */
export async function buildWebApp(options: WebAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: options.trustProxy ?? false,
    logger: false,
  });
  app.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // Faults of ours are worth a line on the console; a client's bad request is not.
    if (status >= 500) console.error(error);
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
  });
  await app.register(fastifyCookie);
  // The client's script is several hundred kilobytes; compressed it loads in a third of the time on a slow phone network.
  await app.register(fastifyCompress, { threshold: 1024 });
  await registerWebRoutes(app, options);
  registerWellKnownFiles(app, options.appLinks ?? { iosAppIds: [] });
  await registerClientFiles(app, options.staticDir);
  return app;
}
