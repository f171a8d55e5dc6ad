import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { basename, dirname, join, resolve } from 'node:path';
import { ClientPage, pageLanguage } from './client_page';

/** Vite's output names: the file's own name, a dash, eight characters of content hash. */
const HASHED_NAME = /^[^/\\]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Paths that belong to the services: a miss there is a real 404, never the client's page. */
const SERVICE_PREFIXES = ['/req/', '/login/', '/socket.io/'];

/**
 * Serves the built client. Any other page address (a room link such as "/123") gets index.html,
 * so the client opens and reads the address itself.
 */
export async function registerClientFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  const clientPage = new ClientPage(join(root, 'index.html'));
  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = await clientPage.page(pageLanguage(request.headers['accept-language']));
    if (page === null) return reply.code(404).send({ error: 'not found' });
    // No Vary on the language: the service worker's cache would then never hand out the page it
    // stored. Each language's form has an ETag of its own, and no-cache has every cache ask again.
    reply.header('cache-control', 'no-cache').header('etag', page.etag);
    if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(page.body);
  };
  // The service worker keeps the page it fetched at install under its file name.
  for (const url of ['/', '/index.html']) app.get(url, sendPage);
  await app.register(fastifyStatic, {
    root,
    // Only a name with a content hash can never change; the files copied as they are (translations,
    // pictures, sounds) keep their names across releases, so the browser asks again (ETag) each time.
    setHeaders(reply, path) {
      const hashed = dirname(path) === join(root, 'assets') && HASHED_NAME.test(basename(path));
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
    return sendPage(request, reply);
  });
}
