import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The client lives in app/; the server serves dist/app as static files.
export default defineConfig({
  root: 'app',
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: { outDir: '../dist/app', emptyOutDir: true },
  // `npm run dev` serves the client with hot reload; the web service and game server stay on the
  // reference server (`npm start`), reached through the same origin as in production.
  server: {
    port: 5173,
    proxy: {
      '/req': 'http://localhost:8080',
      '/login': 'http://localhost:8080',
      '/socket.io': { target: 'http://localhost:8080', ws: true },
    },
  },
});
