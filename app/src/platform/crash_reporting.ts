/**
 * Crash reporting: events go to a Sentry-compatible service when a DSN is set, to the console
 * otherwise. Fatal means an error nothing caught; non-fatal ones are rejected payloads and the like.
 */
export interface CrashReporter {
  recordError(error: unknown, fatal: boolean): void;
}

export type Transport = (url: string, body: string) => Promise<unknown>;

const consoleReporter: CrashReporter = {
  recordError(error, fatal) {
    console.error(fatal ? 'Fatal error:' : 'Error:', error);
  },
};

/** "https://<key>@<host>[/<path>]/<project>" becomes that service's envelope address. */
export function envelopeUrl(dsn: string): string {
  const url = new URL(dsn);
  const slash = url.pathname.lastIndexOf('/');
  const project = url.pathname.slice(slash + 1);
  if (!url.username || !project) throw new Error('A crash-reporting DSN needs a key and a project');
  const prefix = url.pathname.slice(0, slash);
  return `${url.protocol}//${url.host}${prefix}/api/${project}/envelope/?sentry_key=${url.username}&sentry_version=7`;
}

export function envelope(
  dsn: string,
  release: string,
  error: unknown,
  fatal: boolean,
  now = new Date(),
): string {
  const eventId = crypto.randomUUID().replaceAll('-', '');
  const thrown = error instanceof Error ? error : new Error(String(error));
  const event = {
    event_id: eventId,
    timestamp: now.getTime() / 1000,
    platform: 'javascript',
    level: fatal ? 'fatal' : 'error',
    release,
    exception: {
      values: [{ type: thrown.name, value: thrown.message, mechanism: { type: 'generic', handled: !fatal } }],
    },
    extra: { stack: thrown.stack ?? '' },
  };
  const header = { event_id: eventId, sent_at: now.toISOString(), dsn };
  return [JSON.stringify(header), JSON.stringify({ type: 'event' }), JSON.stringify(event)].join('\n');
}

// A plain-text body keeps the request simple, so a browser sends it without a CORS preflight.
const fetchTransport: Transport = (url, body) => fetch(url, { method: 'POST', body, keepalive: true });

export function createCrashReporter(options: {
  dsn: string;
  release: string;
  transport?: Transport;
}): CrashReporter {
  if (!options.dsn) return consoleReporter;
  const url = envelopeUrl(options.dsn);
  const transport = options.transport ?? fetchTransport;
  return {
    recordError(error, fatal) {
      // A report that cannot be delivered is lost; reporting it would loop.
      transport(url, envelope(options.dsn, options.release, error, fatal)).catch(() => undefined);
    },
  };
}

let reporter: CrashReporter = consoleReporter;

/** Read once at start-up. A malformed DSN falls back to the console rather than stopping the app. */
export function initializeCrashReporting(options: {
  dsn: string;
  release: string;
  transport?: Transport;
}): void {
  try {
    reporter = createCrashReporter(options);
  } catch (error) {
    reporter = consoleReporter;
    console.error('Crash reporting is off:', error);
  }
}

export function recordError(error: unknown, fatal = false): void {
  reporter.recordError(error, fatal);
}

/** Errors that escaped every handler of the page are recorded as fatal. */
export function installFatalErrorHandlers(target: EventTarget): () => void {
  const onError = (event: Event) =>
    recordError((event as ErrorEvent).error ?? (event as ErrorEvent).message, true);
  const onRejection = (event: Event) => recordError((event as PromiseRejectionEvent).reason, true);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
