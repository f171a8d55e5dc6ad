import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { matchLanguage, type LanguageCode } from '../../protocol/rules';

/**
 * The language whose table the client will load first: the one its device prefers most, which the
 * browser lists first (and weighs highest) in Accept-Language, as it does first in
 * `navigator.languages`, matched as the client matches it.
 */
export function pageLanguage(acceptLanguage: string | undefined): LanguageCode {
  let best: { tag: string; weight: number } | null = null;
  for (const part of (acceptLanguage ?? '').split(',')) {
    const [tag, ...parameters] = part.trim().split(';');
    if (tag === '' || tag === '*') continue;
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight) || weight <= 0) continue;
    if (best === null || weight > best.weight) best = { tag, weight };
  }
  return matchLanguage(best?.tag);
}

/**
 * Asks for the language's translation table with the page itself: the client needs it before its
 * first screen, and would otherwise ask for it only once its own script has arrived and started,
 * a whole round trip later on a slow line. It is asked for the way the client's loader asks (same
 * address, a plain fetch), so the browser hands the loader the reply it already has.
 */
export function withTablePreload(html: string, language: LanguageCode): string {
  const link = `<link rel="preload" href="/assets/i18n/${language}.json" as="fetch" crossorigin="anonymous">`;
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${link}`);
}

export interface Page {
  body: string;
  etag: string;
}

/**
 * The client's index.html in each language's form, made once per version of the file: a rebuilt
 * client (a running dev server's `npm run build`) is read again.
 */
export class ClientPage {
  private builtAt = -1;
  private forms = new Map<LanguageCode, Page>();
  private html = '';

  constructor(private readonly path: string) {}

  /** Null while the client is not built (a server started without `npm run build`, a test). */
  async page(language: LanguageCode): Promise<Page | null> {
    const { mtimeMs } = await stat(this.path).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return { mtimeMs: null };
      throw error;
    });
    if (mtimeMs === null) return null;
    if (mtimeMs !== this.builtAt) {
      this.html = await readFile(this.path, 'utf8');
      this.forms.clear();
      this.builtAt = mtimeMs;
    }
    let form = this.forms.get(language);
    if (form === undefined) {
      const body = withTablePreload(this.html, language);
      form = { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` };
      this.forms.set(language, form);
    }
    return form;
  }
}
