/*
 * Checks which source decides the folder: a `window` global comes first and means no folder, then
 * the environment variable, then the working directory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentsDirectory } from './documents_directory';

describe('documentsDirectory', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('is the folder of the environment variable', async () => {
    vi.stubEnv('WORDLARK_DOCUMENTS_DIR', '/from/env');
    expect(await documentsDirectory()).toBe('/from/env');
  });

  it('is the working directory without it', async () => {
    vi.stubEnv('WORDLARK_DOCUMENTS_DIR', '');
    expect(await documentsDirectory()).toBe(process.cwd());
  });

  it('is no folder in a browser', async () => {
    // Node's `process` is still there, so the window check alone decides.
    vi.stubGlobal('window', {});
    expect(await documentsDirectory()).toBe('');
  });
});
