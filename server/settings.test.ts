import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);
const SECRET = 'f'.repeat(64);

describe('readSettings', () => {
  it('gives a working local game without any variable', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: 'data',
      timeScale: 1,
      bots: true,
      publicUrl: undefined,
      googleClientId: undefined,
      allowedOrigins: [],
      trustProxy: false,
      allowances: { addressAllowance: 10, anonymousRetentionDays: 7 },
      appLinks: { iosAppIds: [] },
      databaseUrl: undefined,
      redisUrl: undefined,
      clusterSecret: undefined,
      logLevel: 'info',
      metricsPort: undefined,
    });
  });

  it('reads every variable', () => {
    expect(
      readSettings({
        PORT: '3000',
        HOST: '127.0.0.1',
        DATA_DIR: '/var/lib/wordlark',
        TIME_SCALE: '0.1',
        BOTS: 'off',
        PUBLIC_URL: 'https://play.example.com/',
        GOOGLE_CLIENT_ID: 'id.apps.googleusercontent.com',
        ALLOWED_ORIGINS: 'https://a.example.com, http://localhost:5173/',
        TRUST_PROXY: '10.0.0.1,10.0.0.2',
        ADDRESS_ALLOWANCE: '40',
        ANONYMOUS_RETENTION_DAYS: '30',
        ANDROID_PACKAGE: 'com.example.wordlark',
        ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT.replace('00', 'FF')}`,
        IOS_APP_IDS: 'ABCDE12345.com.example.wordlark',
        DATABASE_URL: 'postgres://wordlark:secret@db.example.com/wordlark',
        REDIS_URL: 'redis://cache.example.com:6379',
        NODE_NAME: 'game-2',
        CLUSTER_SECRET: SECRET,
        LOG_LEVEL: 'warn',
        METRICS_PORT: '9464',
      }),
    ).toEqual({
      port: 3000,
      host: '127.0.0.1',
      dataDir: '/var/lib/wordlark',
      timeScale: 0.1,
      bots: false,
      publicUrl: 'https://play.example.com',
      googleClientId: 'id.apps.googleusercontent.com',
      allowedOrigins: ['https://a.example.com', 'http://localhost:5173'],
      trustProxy: '10.0.0.1,10.0.0.2',
      allowances: { addressAllowance: 40, anonymousRetentionDays: 30 },
      appLinks: {
        android: {
          packageName: 'com.example.wordlark',
          certFingerprints: [FINGERPRINT, FINGERPRINT.replace('00', 'FF')],
        },
        iosAppIds: ['ABCDE12345.com.example.wordlark'],
      },
      databaseUrl: 'postgres://wordlark:secret@db.example.com/wordlark',
      redisUrl: 'redis://cache.example.com:6379',
      nodeName: 'game-2',
      clusterSecret: SECRET,
      logLevel: 'warn',
      metricsPort: 9464,
    });
  });

  it.each<[string, string, Record<string, string>?]>([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['TIME_SCALE', '0'],
    ['TIME_SCALE', 'fast'],
    ['BOTS', 'maybe'],
    ['PUBLIC_URL', 'play.example.com'],
    ['PUBLIC_URL', 'ftp://play.example.com'],
    ['ALLOWED_ORIGINS', 'https://a.example.com,nonsense'],
    ['ADDRESS_ALLOWANCE', '0'],
    ['ANONYMOUS_RETENTION_DAYS', 'week'],
    ['ANDROID_PACKAGE', 'wordlark'],
    ['ANDROID_PACKAGE', 'com.example.a,com.example.b'],
    ['ANDROID_CERT_FINGERPRINTS', 'AB:CD'],
    ['IOS_APP_IDS', 'com.example.wordlark'],
    ['DATABASE_URL', 'mysql://db.example.com/wordlark'],
    ['REDIS_URL', 'localhost:6379', { DATABASE_URL: 'postgres://db/wordlark', CLUSTER_SECRET: SECRET }],
    ['NODE_NAME', 'node&x=1'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.1,proxy.example.com'],
    ['TRUST_PROXY', '10.0.0.0/40'],
    ['TRUST_PROXY', '11'],
    ['LOG_LEVEL', 'verbose'],
    ['METRICS_PORT', '0'],
    ['METRICS_PORT', 'metrics'],
  ])('stops with a message naming %s=%s', (name, value, others = {}) => {
    expect(() => readSettings({ ...others, [name]: value })).toThrow(name);
  });

  it.each([
    { value: '1', trusted: 1 },
    { value: 'off', trusted: false },
    { value: ' 10.0.0.0/8, ::1 ,loopback', trusted: '10.0.0.0/8,::1,loopback' },
  ])('reads TRUST_PROXY=$value as the proxies to believe', ({ value, trusted }) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it('tells an operator who trusts every proxy what to set instead', () => {
    expect(() => readSettings({ TRUST_PROXY: 'true' })).toThrow(/addresses of the proxies in front/);
  });

  it("refuses a cluster without a shared database, since its nodes could not read each other's sessions", () => {
    expect(() => readSettings({ REDIS_URL: 'redis://127.0.0.1:6379' })).toThrow(
      /REDIS_URL needs DATABASE_URL/,
    );
  });

  it.each([
    ['without a secret', {}],
    ['with a secret too short to resist guessing', { CLUSTER_SECRET: 'short' }],
  ])('refuses a cluster %s, since whoever reaches Redis could speak for any player', (_, secret) => {
    expect(() =>
      readSettings({
        REDIS_URL: 'redis://127.0.0.1:6379',
        DATABASE_URL: 'postgres://db/wordlark',
        ...secret,
      }),
    ).toThrow(/REDIS_URL needs CLUSTER_SECRET/);
  });

  it('never repeats a refused database address, which may hold a password', () => {
    expect(() => readSettings({ DATABASE_URL: 'mysql://admin:hunter2@db' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });

  it('refuses an Android app without the fingerprints that prove it', () => {
    expect(() => readSettings({ ANDROID_PACKAGE: 'com.example.wordlark' })).toThrow(
      'ANDROID_CERT_FINGERPRINTS',
    );
  });
});
