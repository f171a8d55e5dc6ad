/** The cookies of the web session, kept across runs. */
export interface CookieJar {
  /** The "cookie" header value this jar would send to `url`: "a=1; b=2", or "" for none. */
  cookieHeader(url: string): Promise<string>;
  /** Keeps the "set-cookie" headers of a reply to `url`. */
  store(url: string, setCookieHeaders: readonly string[]): Promise<void>;
}

/**
 * A browser keeps the session in its own store and sends it itself (`withCredentials`); pages
 * may neither read HttpOnly cookies nor write a "cookie" header, so this jar holds nothing.
 */
export class BrowserCookieJar implements CookieJar {
  cookieHeader(): Promise<string> {
    return Promise.resolve('');
  }
  store(): Promise<void> {
    return Promise.resolve();
  }
}

export function runsInBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** The platform's jar: the browser's own, or in Node a file store in `folder`. */
export async function openCookieJar(folder: string): Promise<CookieJar> {
  if (runsInBrowser()) return new BrowserCookieJar();
  // Kept out of the browser bundle: the specifier is opaque to the bundler.
  const fileJar = './file_cookie_jar';
  // Named by its shape, not its type: the client's program has no Node types to type that module with.
  const { FileCookieJar } = (await import(/* @vite-ignore */ fileJar)) as {
    FileCookieJar: { open(folder: string): Promise<CookieJar> };
  };
  return FileCookieJar.open(folder);
}
