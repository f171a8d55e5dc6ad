/*
 * Covers crash reporting from the address built out of a DSN, through the envelope text, to
 * delivery or the console fallback. A mock transport stands in for the network and a console spy
 * catches the fallback. The active reporter is module state that carries over between tests, so
 * each test that records an error calls `initializeCrashReporting` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  envelope,
  envelopeUrl,
  initializeCrashReporting,
  installFatalErrorHandlers,
  recordError,
} from './crash_reporting';

const dsn = 'https://abc123@errors.example.com/42';

describe('envelopeUrl', () => {
  // In the second row the path is "/sub/7": its last slash splits it into the prefix "/sub" and
  // the project "7", and the host keeps its port 9000.
  it.each([
    [dsn, 'https://errors.example.com/api/42/envelope/?sentry_key=abc123&sentry_version=7'],
    [
      'https://k@host.example:9000/sub/7',
      'https://host.example:9000/sub/api/7/envelope/?sentry_key=k&sentry_version=7',
    ],
  ])('turns %s into its envelope address', (given, url) => {
    expect(envelopeUrl(given)).toBe(url);
  });

  // The first has no key before the host, the second has nothing after its last slash, and the
  // third already throws in the URL constructor.
  it.each(['https://errors.example.com/42', 'https://abc@errors.example.com/', 'not a url'])(
    'refuses %j',
    (given) => {
      expect(() => envelopeUrl(given)).toThrow();
    },
  );
});

describe('envelope', () => {
  it('carries the error as one event with its level', () => {
    // An envelope is three JSON documents, one per line. JSON escapes line breaks inside strings,
    // so the stack text in the event cannot add a line to the split.
    const [header, item, event] = envelope(dsn, '1.2.0', new TypeError('bad payload'), false)
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(header.dsn).toBe(dsn);
    // A UUID has 32 hex digits once its four dashes are taken out.
    expect(header.event_id).toMatch(/^[0-9a-f]{32}$/);
    expect(item).toEqual({ type: 'event' });
    expect(event).toMatchObject({ event_id: header.event_id, level: 'error', release: '1.2.0' });
    expect(event.exception.values[0]).toMatchObject({
      type: 'TypeError',
      value: 'bad payload',
      mechanism: { handled: true },
    });
  });

  it('marks a fatal error as unhandled and wraps a thrown non-error', () => {
    // Index 2 is the event line. A thrown string has no name or message, so it is wrapped in an
    // Error, which gives the type "Error" and the value "boom".
    const event = JSON.parse(envelope(dsn, '1', 'boom', true).split('\n')[2]);
    expect(event.level).toBe('fatal');
    expect(event.exception.values[0]).toMatchObject({
      type: 'Error',
      value: 'boom',
      mechanism: { handled: false },
    });
  });
});

describe('recordError', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes to the console when no DSN is set', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    initializeCrashReporting({ dsn: '', release: '1' });
    const error = new Error('x');
    recordError(error, true);
    expect(log).toHaveBeenCalledWith('Fatal error:', error);
  });

  it('falls back to the console on a malformed DSN', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    initializeCrashReporting({ dsn: 'nonsense', release: '1' });
    recordError(new Error('x'));
    // Only the last call is compared, because the failed initialization has already written its
    // own message to the console.
    expect(log).toHaveBeenLastCalledWith('Error:', expect.any(Error));
  });

  it('sends to the service when a DSN is set, and survives a failed delivery', async () => {
    const transport = vi.fn(() => Promise.reject(new Error('offline')));
    initializeCrashReporting({ dsn, release: '1', transport });
    recordError(new Error('x'), false);
    // Gives the rejected delivery a turn to reach the reporter's own catch before the test goes
    // on.
    await Promise.resolve();
    expect(transport).toHaveBeenCalledWith(envelopeUrl(dsn), expect.stringContaining('"level":"error"'));
  });
});

describe('installFatalErrorHandlers', () => {
  it('records uncaught errors and unhandled rejections as fatal until removed', () => {
    const transport = vi.fn((_url: string, _body: string) => Promise.resolve());
    initializeCrashReporting({ dsn, release: '1', transport });
    const page = new EventTarget();
    const remove = installFatalErrorHandlers(page);
    // Plain events with the property added are enough, since the handlers read just `error` or
    // `reason`; no browser event classes are needed.
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('thrown') }));
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('rejected') }));
    remove();
    page.dispatchEvent(Object.assign(new Event('error'), { error: new Error('later') }));
    const events = transport.mock.calls.map(([, body]) => JSON.parse(body.split('\n')[2]));
    expect(events.map((event) => [event.level, event.exception.values[0].value])).toEqual([
      ['fatal', 'thrown'],
      ['fatal', 'rejected'],
    ]);
  });
});
