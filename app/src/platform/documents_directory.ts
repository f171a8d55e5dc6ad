/**
 * The app's own folder for files that outlive a run. A browser has none the page can see (its
 * cookie store is the browser's own); in Node it is the folder of the WORDLARK_DOCUMENTS_DIR
 * environment variable, and the working directory otherwise. A program that wants another
 * folder hands the system provider its own `documentsDirectory`.
 */
export function documentsDirectory(): Promise<string> {
  // Reached through globalThis: the client is typed without Node, whose process exists only there.
  const node = (globalThis as { process?: { env: Record<string, string | undefined>; cwd(): string } })
    .process;
  if (node === undefined || typeof window !== 'undefined') return Promise.resolve('');
  return Promise.resolve(node.env.WORDLARK_DOCUMENTS_DIR || node.cwd());
}
