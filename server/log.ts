/**
 * The server's one logger: JSON lines on standard output, the web service's request lines
 * included (Fastify writes through it). Any module imports `log` and says what happened with
 * the fields an operator would search by (`room`, `node`, `reason`).
 */
import { pino, type DestinationStream, type Logger } from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export function isLogLevel(value: string): value is LogLevel {
  return (LOG_LEVELS as readonly string[]).includes(value);
}

/**
 * Never written, whichever object carries them: the session cookie and its token, Google's ID
 * token, a room's password or its digest, and the database and Redis addresses, which may hold a
 * password. Our own lines name none of them; this holds for whatever a library hands in.
 */
const REDACTED = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  ...['cookie', 'token', 'id_token', 'password', 'passwordDigest', 'databaseUrl', 'redisUrl'].flatMap(
    (key) => [key, `*.${key}`],
  ),
  // A room's settings travel inside a room or a snapshot.
  'settings.passwordDigest',
  '*.settings.passwordDigest',
];

export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  return pino({ level, redact: { paths: REDACTED, censor: '[redacted]' } }, destination);
}

/**
 * The level comes from `LOG_LEVEL` as the process starts (an unknown one is refused by the
 * settings, with their message). The test runners set it to "warn", so tests stay quiet.
 */
const fromEnvironment = process.env.LOG_LEVEL ?? '';
export const log: Logger = createLogger(isLogLevel(fromEnvironment) ? fromEnvironment : 'info');
