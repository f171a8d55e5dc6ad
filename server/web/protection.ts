import helmet from 'helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { refused } from '../refusals';

export interface ProtectionOptions {
  /** Where the client opens its game socket when that is not this origin. */
  publicUrl?: string;
  /** Google Identity Services is loaded and framed only when a client id is configured. */
  googleSignIn: boolean;
}

const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';

/**
 * Browser headers for every reply, and the rate limiter the routes take their limits from. The
 * page may load only what the client uses: its own files, its own socket, players' photos (any
 * https address), and Google's sign-in when configured; nobody may frame it.
 */
export async function registerProtection(app: FastifyInstance, options: ProtectionOptions): Promise<void> {
  const google = options.googleSignIn ? [GOOGLE_SIGN_IN] : [];
  const gameServer = options.publicUrl ? socketOrigins(options.publicUrl) : [];
  // Built once: the Fastify wrapper builds these headers anew for every request.
  const browserHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...google],
        // React and the animation player set style attributes; no script can come in through them.
        styleSrc: ["'self'", "'unsafe-inline'", ...google],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", ...gameServer, ...google],
        frameSrc: google.length > 0 ? google : ["'none'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Google's sign-in window talks back to the page that opened it.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // Players on the local network reach the server over plain http; HTTPS is the proxy's to enforce.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', (request, reply, done) =>
    browserHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)),
  );
  await app.register(fastifyRateLimit, { global: false, onExceeded: () => refused('http_rate_limit') });

  // The service's answers are about this player and this moment: no browser or proxy may keep them.
  app.addHook('onSend', async (request, reply, payload) => {
    if (/^\/(?:req|login)\//.test(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}

/** The game server's origin as a page's socket reaches it: over http(s) first, then as a websocket. */
function socketOrigins(publicUrl: string): string[] {
  const { origin, protocol, host } = new URL(publicUrl);
  return [origin, `${protocol === 'https:' ? 'wss' : 'ws'}://${host}`];
}
