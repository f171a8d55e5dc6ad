import { build } from 'vite';

// Browser tests run against the production build, as players get it.
export default async function globalSetup(): Promise<void> {
  await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
}
