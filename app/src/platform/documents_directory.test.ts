import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentsDirectory, setDocumentsDirectory } from './documents_directory';

describe('documentsDirectory', () => {
  afterEach(() => {
    setDocumentsDirectory(null);
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('is the folder set by the program', async () => {
    vi.stubEnv('WORDLARK_DOCUMENTS_DIR', '/from/env');
    setDocumentsDirectory('/chosen');
    expect(await documentsDirectory()).toBe('/chosen');
  });

  it('is the folder of the environment variable otherwise', async () => {
    vi.stubEnv('WORDLARK_DOCUMENTS_DIR', '/from/env');
    expect(await documentsDirectory()).toBe('/from/env');
  });

  it('is the working directory without either', async () => {
    vi.stubEnv('WORDLARK_DOCUMENTS_DIR', '');
    expect(await documentsDirectory()).toBe(process.cwd());
  });

  it('is no folder in a browser', async () => {
    vi.stubGlobal('window', {});
    expect(await documentsDirectory()).toBe('');
  });
});
