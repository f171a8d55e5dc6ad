import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, resolve, sep } from 'node:path';

/** Paths that belong to the services: a miss there is a real 404, never the client's page. */
const SERVICE_PREFIXES = ['/req/', '/login/', '/socket.io/'];

/**
 * Serves the built client. Any other page address (a room link such as "/123") gets index.html,
 * so the client opens and reads the address itself.
 */
export async function registerClientFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  await app.register(fastifyStatic, {
    root,
    // Vite puts a content hash in every file name under assets/, so those never change.
    setHeaders(reply, path) {
      const hashed = path.startsWith(`${root}${sep}assets${sep}`);
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix)) &&
      !basename(path).includes('.');
    if (!isPage) return reply.code(404).send({ error: 'not found' });
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
