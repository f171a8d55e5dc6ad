import { proxyEntries, type TrustedProxies } from './client_address';
import { DEFAULT_ALLOWANCES, type Allowances } from './limits';
import { LOG_LEVELS, isLogLevel, type LogLevel } from './log';
import type { AppLinks } from './web/well_known';

/**
 * The server's settings, read once from the environment. Every one has a default that gives a
 * working game on this machine; a value that cannot be read stops the start with a clear message.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Multiplies every game timer; below 1 plays faster. */
  timeScale: number;
  bots: boolean;
  /** The address players reach the server at, when a proxy or a domain stands in front of it. */
  publicUrl: string | undefined;
  googleClientId: string | undefined;
  /** Origins allowed to open a game connection besides the server's own addresses. */
  allowedOrigins: string[];
  /** The proxies whose x-forwarded-* headers are believed: their addresses or their number. */
  trustProxy: TrustedProxies;
  /** People one network address may stand for, and how long idle anonymous users are kept. */
  allowances: Allowances;
  /** The store apps that may open this domain's room links. */
  appLinks: AppLinks;
  /** A PostgreSQL server to keep everything in instead of the SQLite file in `dataDir`. */
  databaseUrl: string | undefined;
  /** A Redis server through which several processes act as one game service. */
  redisUrl: string | undefined;
  /** This node's name at the load balancer, which routes a game socket asking for it there. */
  nodeName: string | undefined;
  /** The secret every node of a cluster signs its messages to the others with. */
  clusterSecret: string | undefined;
  /** The least a log line must weigh to be written. */
  logLevel: LogLevel;
  /** The port of the Prometheus metrics; none are served without it. */
  metricsPort: number | undefined;
}

type Env = Record<string, string | undefined>;

/** 32 characters of `openssl rand -hex 32` already carry 128 bits. */
const MIN_SECRET_CHARS = 32;

export function readSettings(env: Env = process.env): Settings {
  if (env.REDIS_URL && !env.DATABASE_URL)
    throw new Error(
      'The setting REDIS_URL needs DATABASE_URL too: every node of a cluster must read the same sessions.',
    );
  if (env.REDIS_URL && (env.CLUSTER_SECRET ?? '').length < MIN_SECRET_CHARS)
    throw new Error(
      `The setting REDIS_URL needs CLUSTER_SECRET too, of at least ${MIN_SECRET_CHARS} characters (e.g. from \`openssl rand -hex 32\`), the same on every node: whoever reaches Redis could otherwise speak for any player.`,
    );
  return {
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '0.0.0.0',
    dataDir: env.DATA_DIR || 'data',
    timeScale: timeScaleSetting(env),
    bots: booleanSetting(env, 'BOTS', true),
    publicUrl: urlSetting(env, 'PUBLIC_URL'),
    googleClientId: env.GOOGLE_CLIENT_ID || undefined,
    allowedOrigins: originsSetting(env),
    trustProxy: trustProxySetting(env),
    allowances: {
      addressAllowance: integerSetting(
        env,
        'ADDRESS_ALLOWANCE',
        DEFAULT_ALLOWANCES.addressAllowance,
        1,
        1_000_000,
      ),
      anonymousRetentionDays: integerSetting(
        env,
        'ANONYMOUS_RETENTION_DAYS',
        DEFAULT_ALLOWANCES.anonymousRetentionDays,
        1,
        3650,
      ),
    },
    appLinks: appLinksSetting(env),
    databaseUrl: serviceUrlSetting(env, 'DATABASE_URL', ['postgres:', 'postgresql:']),
    redisUrl: serviceUrlSetting(env, 'REDIS_URL', ['redis:', 'rediss:']),
    nodeName: nodeNameSetting(env),
    clusterSecret: env.CLUSTER_SECRET || undefined,
    logLevel: logLevelSetting(env),
    metricsPort: env.METRICS_PORT ? integerSetting(env, 'METRICS_PORT', 0, 1, 65535) : undefined,
  };
}

function fail(name: string, value: string, expected: string): never {
  throw new Error(`The setting ${name}=${JSON.stringify(value)} is not ${expected}.`);
}

function integerSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    fail(name, raw, `an integer from ${min} to ${max}`);
  return value;
}

function timeScaleSetting(env: Env): number {
  const raw = env.TIME_SCALE;
  if (!raw) return 1;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) fail('TIME_SCALE', raw, 'a positive number');
  return value;
}

const TRUE_WORDS = ['1', 'true', 'yes', 'on'];
const FALSE_WORDS = ['0', 'false', 'no', 'off'];

function booleanSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (!raw) return fallback;
  const word = raw.trim().toLowerCase();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  return fail(name, raw, 'a yes/no value (1, 0, true, false)');
}

function urlSetting(env: Env, name: string): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return fail(name, raw, 'an http(s) address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail(name, raw, 'an http(s) address');
  return raw.replace(/\/+$/, '');
}

function logLevelSetting(env: Env): LogLevel {
  const raw = env.LOG_LEVEL;
  if (!raw) return 'info';
  if (!isLogLevel(raw)) fail('LOG_LEVEL', raw, `one of ${LOG_LEVELS.join(', ')}`);
  return raw;
}

function nodeNameSetting(env: Env): string | undefined {
  const raw = env.NODE_NAME;
  if (!raw) return undefined;
  // It goes into the game server's address as it is: nothing there that would need escaping.
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(raw)) fail('NODE_NAME', raw, 'up to 40 letters, digits, "-" or "_"');
  return raw;
}

/** An address that may carry a password: a bad one is refused without repeating it. */
function serviceUrlSetting(env: Env, name: string, protocols: string[]): string | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // Reported below with the other bad forms.
  }
  if (!protocols.includes(protocol))
    throw new Error(`The setting ${name} is not an address starting with ${protocols.join('// or ')}//.`);
  return raw;
}

function originsSetting(env: Env): string[] {
  const raw = env.ALLOWED_ORIGINS;
  if (!raw) return [];
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const origin = urlSetting({ ALLOWED_ORIGINS: entry }, 'ALLOWED_ORIGINS')!;
      return new URL(origin).origin;
    });
}

/** Hops of proxies in front of the server; more than this is a mistake, not a deployment. */
const MAX_PROXY_HOPS = 10;

function trustProxySetting(env: Env): TrustedProxies {
  const raw = env.TRUST_PROXY;
  if (!raw) return false;
  const word = raw.trim().toLowerCase();
  // A number is of proxies: "1" is one hop, not "yes".
  if (/^\d+$/.test(word))
    return word === '0' ? false : integerSetting(env, 'TRUST_PROXY', 0, 1, MAX_PROXY_HOPS);
  if (FALSE_WORDS.includes(word)) return false;
  if (TRUE_WORDS.includes(word))
    throw new Error(
      `The setting TRUST_PROXY=${JSON.stringify(raw)} would believe X-Forwarded-For from anyone, so any ` +
        'client could claim any address and escape every limit per address. Set it to the addresses ' +
        'of the proxies in front (TRUST_PROXY=127.0.0.1 when nginx runs on this machine; networks as ' +
        '10.0.0.0/8), or to their number (TRUST_PROXY=1).',
    );
  try {
    return proxyEntries(raw).join(',');
  } catch {
    return fail(
      'TRUST_PROXY',
      raw,
      'a list of addresses or networks (10.0.0.1,192.168.0.0/16) or a number of proxies',
    );
  }
}

function listSetting(env: Env, name: string, pattern: RegExp, expected: string): string[] {
  const entries = (env[name] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) if (!pattern.test(entry)) fail(name, entry, expected);
  return entries;
}

const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const CERT_FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/i;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;

function appLinksSetting(env: Env): AppLinks {
  const iosAppIds = listSetting(env, 'IOS_APP_IDS', IOS_APP_ID, 'a list of <team id>.<bundle id>');
  const [packageName, ...more] = listSetting(
    env,
    'ANDROID_PACKAGE',
    ANDROID_PACKAGE,
    'an Android application id',
  );
  if (more.length > 0) fail('ANDROID_PACKAGE', env.ANDROID_PACKAGE!, 'one Android application id');
  const certFingerprints = listSetting(
    env,
    'ANDROID_CERT_FINGERPRINTS',
    CERT_FINGERPRINT,
    'a list of SHA-256 fingerprints (AB:CD:…, 32 pairs)',
  ).map((fingerprint) => fingerprint.toUpperCase());
  if (!packageName) return { iosAppIds };
  // Android checks the signature against these; a package without one would never verify.
  if (certFingerprints.length === 0)
    fail('ANDROID_CERT_FINGERPRINTS', '', 'set: ANDROID_PACKAGE needs its certificate fingerprints');
  return { android: { packageName, certFingerprints }, iosAppIds };
}
