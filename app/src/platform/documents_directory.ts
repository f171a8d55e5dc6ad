/**
 * The app's own folder for files that outlive a run. A browser has none the page can see (its
 * cookie store is the browser's own); in Node the folder is configurable, by call or by the
 * WORDLARK_DOCUMENTS_DIR environment variable, and is the working directory otherwise.
 */
let configured: string | null = null;

export function setDocumentsDirectory(folder: string | null): void {
  configured = folder;
}

export function documentsDirectory(): Promise<string> {
  if (configured !== null) return Promise.resolve(configured);
  if (typeof process === 'undefined' || typeof window !== 'undefined') return Promise.resolve('');
  return Promise.resolve(process.env.WORDLARK_DOCUMENTS_DIR || process.cwd());
}
