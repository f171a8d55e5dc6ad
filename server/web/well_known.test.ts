/*
 * Builds the whole web app over a temporary client folder and SQLite store, then asks it for the
 * two app-link addresses by injected requests, so no port is opened. Each case calls `get` once,
 * which leaves the app in a shared variable for `afterEach` to close. Together they cover a
 * configured platform's file and the refusal when that platform is missing.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_ALLOWANCES } from '../limits';
import { SqliteStore } from '../store/sqlite_store';
import { buildWebApp } from './web_app';
import type { AppLinks } from './well_known';

/**
 * Thirty-two bytes counting up from 0 as upper-case hex pairs: 00:01:02 and so on to 1F.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);
const ASSET_LINKS = '/.well-known/assetlinks.json';
const APPLE_ASSOCIATION = '/.well-known/apple-app-site-association';

let dir: string;
let store: SqliteStore;
let app: FastifyInstance | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'wordlark-well-known-'));
  mkdirSync(join(dir, 'client'));
  // The title marks the client's page, so the 404 cases can tell it from a refusal.
  writeFileSync(join(dir, 'client', 'index.html'), '<!doctype html><title>Wordlark</title>');
  store = new SqliteStore(join(dir, 'db'));
});

afterEach(async () => {
  // The app goes before the store it uses, and the folder last, because the database lies inside
  // it.
  await app?.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Call it once per test: a second call would overwrite `app` and leave the first one open. Without
 * `appLinks`, the app falls back to no Android app and an empty iOS list.
 */
async function get(url: string, appLinks?: AppLinks) {
  app = await buildWebApp({
    store,
    staticDir: join(dir, 'client'),
    rooms: { list: () => [], summary: () => null, details: () => null, bannedFrom: () => false },
    isOwnOrigin: () => true,
    allowances: DEFAULT_ALLOWANCES,
    appLinks,
  });
  return app.inject({ method: 'GET', url });
}

describe('app-link files', () => {
  it('lets the configured Android app open every link of the domain', async () => {
    const response = await get(ASSET_LINKS, {
      android: { packageName: 'com.example.wordlark', certFingerprints: [FINGERPRINT] },
      iosAppIds: [],
    });
    expect(response.statusCode).toBe(200);
    // Only the start is matched, so a charset after the type is accepted.
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.wordlark',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
  });

  it('lets the configured iOS apps open room links but not the service addresses', async () => {
    const response = await get(APPLE_ASSOCIATION, { iosAppIds: ['ABCDE12345.com.example.wordlark'] });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const [details] = response.json().applinks.details;
    expect(details.appIDs).toEqual(['ABCDE12345.com.example.wordlark']);
    // Apple takes the first component that matches, so the catch-all must follow the exclusions.
    expect(details.components.at(-1)).toEqual({ '/': '/*' });
    expect(
      details.components.filter((c: { exclude?: boolean }) => c.exclude).map((c: { '/': string }) => c['/']),
    ).toEqual(['/req/*', '/login/*', '/socket.io/*']);
  });

  // The last row's empty `iosAppIds` must count as no iOS app at all.
  it.each([
    ['no app configured', ASSET_LINKS, undefined],
    ['no app configured', APPLE_ASSOCIATION, undefined],
    ['only an iOS app', ASSET_LINKS, { iosAppIds: ['ABCDE12345.com.example.wordlark'] }],
    [
      'only an Android app',
      APPLE_ASSOCIATION,
      { android: { packageName: 'com.example.wordlark', certFingerprints: [FINGERPRINT] }, iosAppIds: [] },
    ],
  ])('answers 404 with %s for %s, not the client page', async (_case, url, appLinks) => {
    const response = await get(url, appLinks);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<title>');
  });
});
