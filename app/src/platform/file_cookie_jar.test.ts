/*
 * Exercises the Node cookie jar on a fresh temporary folder for each test: what it sends, what it
 * holds back and what survives on disk. `store` resolves after the file is written and `open`
 * reads that file, so opening a second jar after an awaited `store` plays the next run of the
 * program.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openCookieJar } from './cookie_jar';
import { FileCookieJar } from './file_cookie_jar';

const site = 'http://127.0.0.1:4000/req/status';

describe('FileCookieJar', () => {
  let folder: string;
  beforeEach(() => {
    // The ".cookies" folder does not exist yet, so `open` has to create it.
    folder = join(mkdtempSync(join(tmpdir(), 'jar-')), '.cookies');
  });
  afterEach(() => vi.useRealTimers());

  it('is the jar Node gets, creating its folder', async () => {
    expect(await openCookieJar(folder)).toBeInstanceOf(FileCookieJar);
    // Opening writes no file; cookies.json appears with the first stored change.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('sends stored cookies as one header in the order they were set', async () => {
    const jar = await FileCookieJar.open(folder);
    await jar.store(site, ['a=1; Path=/', 'b=2; Path=/']);
    expect(await jar.cookieHeader('http://127.0.0.1:4000/game')).toBe('a=1; b=2');
  });

  it('keeps session cookies and dated cookies for the next run', async () => {
    await (
      await FileCookieJar.open(folder)
    ).store(site, ['sid=xyz; Path=/; HttpOnly', 'long=1; Path=/; Max-Age=86400']);
    const next = await FileCookieJar.open(folder);
    expect(await next.cookieHeader(site)).toBe('sid=xyz; long=1');
  });

  it('does not send an expired cookie', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await (await FileCookieJar.open(folder)).store(site, ['short=1; Path=/; Max-Age=60', 'sid=xyz; Path=/']);
    // 61 seconds is one past the Max-Age of 60, so "short" has expired when the new jar loads,
    // while "sid" has no age limit.
    vi.setSystemTime(Date.now() + 61_000);
    expect(await (await FileCookieJar.open(folder)).cookieHeader(site)).toBe('sid=xyz');
  });

  it.each([
    ['another host', 'http://example.org/'],
    ['another path', 'http://127.0.0.1:4000/other'],
  ])('keeps cookies away from %s', async (_, url) => {
    const jar = await FileCookieJar.open(folder);
    await jar.store(site, ['scoped=1; Path=/req']);
    expect(await jar.cookieHeader(url)).toBe('');
  });

  it('drops a cookie for a domain the reply may not set', async () => {
    const jar = await FileCookieJar.open(folder);
    // The refused header raises no error, so the one after it is still stored.
    await jar.store(site, ['evil=1; Domain=example.org', 'good=1']);
    expect(await jar.cookieHeader(site)).toBe('good=1');
  });

  it('starts empty over an unreadable store', async () => {
    // Opened once just to create the folder the broken file is written into.
    await FileCookieJar.open(folder);
    writeFileSync(join(folder, 'cookies.json'), '{not json');
    const jar = await FileCookieJar.open(folder);
    expect(await jar.cookieHeader(site)).toBe('');
    await jar.store(site, ['sid=new']);
    // The new jar reads the cookie back, which shows that the store replaced the broken file.
    expect(await (await FileCookieJar.open(folder)).cookieHeader(site)).toBe('sid=new');
  });
});
