import type { FastifyInstance } from 'fastify';

/** Whether one part the node cannot serve players without is there now. */
export type ReadinessCheck = () => boolean | Promise<boolean>;

/**
 * An answer later than this counts as a missing part: a database behind a dropped network
 * answers nothing at all, and a balancer's check must not hang on it.
 */
const CHECK_DEADLINE_MS = 2_000;

/**
 * What a node needs before it should be sent players: its store, and in a cluster what the nodes
 * share. Each part is added with a check of its own; the node is ready while every check passes.
 */
export class Readiness {
  private readonly checks = new Map<string, ReadinessCheck>();

  /** `part` names it in the readiness answer ("store", "redis"). */
  require(part: string, check: ReadinessCheck): void {
    this.checks.set(part, check);
  }

  /** The parts missing now, by name; none when the node is ready. */
  async missing(): Promise<string[]> {
    const results = await Promise.all(
      [...this.checks].map(async ([part, check]) => ((await passes(check)) ? [] : [part])),
    );
    return results.flat();
  }
}

async function passes(check: ReadinessCheck): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), CHECK_DEADLINE_MS);
  });
  try {
    return await Promise.race([Promise.resolve().then(check), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Liveness: the process answers, so it need not be restarted. Readiness: it can serve players
 * now, so a balancer or a process manager may send it some; 503 names what it is waiting for.
 */
export function registerHealthRoutes(app: FastifyInstance, readiness: Readiness): void {
  // Balancers and monitors ask every few seconds: a line each would bury the requests of players.
  const quiet = { logLevel: 'warn' } as const;
  app.get('/health/live', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { live: true };
  });
  app.get('/health/ready', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const missing = await readiness.missing();
    if (missing.length > 0) return reply.code(503).send({ ready: false, missing });
    return { ready: true };
  });
}
