import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CookieJar as ToughJar } from 'tough-cookie';
import type { CookieJar } from './cookie_jar';

/**
 * Node's cookie jar: tough-cookie decides what is sent where; the whole jar is written to one
 * JSON file after every change, session cookies included, so the next run is still logged in.
 */
export class FileCookieJar implements CookieJar {
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly jar: ToughJar,
    private readonly file: string,
  ) {}

  static async open(folder: string): Promise<FileCookieJar> {
    await mkdir(folder, { recursive: true });
    const file = join(folder, 'cookies.json');
    return new FileCookieJar(await load(file), file);
  }

  cookieHeader(url: string): Promise<string> {
    return this.jar.getCookieString(url);
  }

  async store(url: string, setCookieHeaders: readonly string[]): Promise<void> {
    if (setCookieHeaders.length === 0) return;
    // A cookie the browser would refuse (wrong domain, bad syntax) is dropped, not an error.
    for (const header of setCookieHeaders) await this.jar.setCookie(header, url, { ignoreError: true });
    await this.save();
  }

  /** Writes one after another, each to a temporary file first, so a crash never leaves half a file. */
  private save(): Promise<void> {
    // A failed write must not block every later one.
    this.saving = this.saving
      .catch(() => undefined)
      .then(async () => {
        const temporary = `${this.file}.${process.pid}.tmp`;
        await writeFile(temporary, JSON.stringify(await this.jar.serialize()), { mode: 0o600 });
        await rename(temporary, this.file);
      });
    return this.saving;
  }
}

async function load(file: string): Promise<ToughJar> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return new ToughJar();
  }
  try {
    return await ToughJar.deserialize(text);
  } catch {
    // An unreadable store only costs the session: the app logs in anew.
    return new ToughJar();
  }
}
