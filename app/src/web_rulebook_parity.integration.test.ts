/*
 * Puts the same input to the client's check and to the web service, and fails where the two
 * disagree. Each test gets its own service over a new SQLite store in a temporary folder, reached
 * through Fastify's inject, so no port is opened. A row goes through the client's function first
 * and then over HTTP, where 200 counts as taken and 400 as a refused nickname.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Limits } from '../../protocol/rules';
import { DEFAULT_ALLOWANCES } from '../../server/limits';
import { SqliteStore } from '../../server/store/sqlite_store';
import { SESSION_COOKIE } from '../../server/web/session';
import { buildWebApp } from '../../server/web/web_app';
import { nickAccepted } from './components/lobby/nick_field';
import { contactError } from './screens/contact';

let dataDir: string;
let store: SqliteStore;
let app: FastifyInstance;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'wordlark-parity-'));
  const staticDir = join(dataDir, 'client');
  mkdirSync(staticDir);
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Wordlark</title>');
  store = new SqliteStore(join(dataDir, 'db'));
  app = await buildWebApp({
    store,
    rooms: { list: () => [], summary: () => null, details: () => null, bannedFrom: () => false },
    staticDir,
    // Requests made with inject come from this origin; the service names itself to its own origins only.
    isOwnOrigin: (origin) => origin === 'http://localhost:80',
    allowances: DEFAULT_ALLOWANCES,
  });
});

// Taken down in the reverse order of setup: the app holds the store, and the store has its files
// in the folder that goes last.
afterEach(async () => {
  await app.close();
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function post(url: string, payload: object, cookie?: string) {
  return app.inject({ method: 'POST', url, payload, headers: cookie ? { cookie } : {} });
}

/**
 * Gives back just the name=value pair, which is what a Cookie header carries. It throws when the
 * cookie is missing, so a failed login is not mistaken for a refused nickname.
 */
async function login(): Promise<string> {
  const response = await post('/login/anonymous', { lang: 'en' });
  const cookie = response.cookies.find((c) => c.name === SESSION_COOKIE);
  if (!cookie) throw new Error('no session cookie was set');
  return `${SESSION_COOKIE}=${cookie.value}`;
}

describe('nicknames the start screen and the service judge alike', () => {
  it.each([
    ['Al', true],
    ['x'.repeat(Limits.nickname.max), true],
    ['x'.repeat(Limits.nickname.max + 1), false],
    // Eight emoji are sixteen code units, as the field counts.
    ['😀'.repeat(8), false],
    ['Zoë Ñúñez', true],
  ])('%j is taken by both: %s', async (nick, taken) => {
    expect(nickAccepted(nick)).toBe(taken);
    const cookie = await login();
    const response = await post('/req/server', { nick, avatar: 1, lang: 'en' }, cookie);
    // Exactly 400, so a refusal for some other reason, such as a missing session, does not pass as
    // agreement about the nickname.
    expect(response.statusCode).toBe(taken ? 200 : 400);
  });
});

describe('contact messages the contact screen and the service judge alike', () => {
  // Every one of these passes the contact screen's check and fits its fields.
  it.each([
    ['a quoted address', { email: '"ana smith"@example.com' }],
    ['an address with non-ASCII letters', { email: 'josé@exämple.com' }],
    ['an address literal', { email: 'ana@[192.168.0.1]' }],
    ['the longest name', { name: 'a'.repeat(Limits.contactName) }],
    ['the longest message', { message: 'm'.repeat(Limits.contactMessage.max) }],
  ])('takes what the contact screen lets through: %s', async (_case, change) => {
    // Each row changes one field of a form that is otherwise plain, so a failure points at that
    // field.
    const form = { name: 'Ana', email: 'ana@example.com', message: 'Hello', ...change };
    // Confirms the row's premise: a form the screen itself stopped would say nothing about the
    // service.
    expect(contactError(form)).toBeNull();
    const response = await post('/req/contact', { ...form, mobile: 1 });
    expect(response.statusCode).toBe(200);
  });
});
