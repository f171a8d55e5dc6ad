import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The icon glyphs as markup of the page, drawn with the first paint and never parsed as script. */
function inlineIconSprite(): Plugin {
  const sprite = new URL('./app/src/components/common/icons.svg', import.meta.url);
  return {
    name: 'wordlark-icon-sprite',
    transformIndexHtml: (html) => html.replace('<body>', `<body>\n${readFileSync(sprite, 'utf8')}`),
  };
}

// The client lives in app/; the server serves dist/app as static files.
export default defineConfig({
  root: 'app',
  plugins: [react(), inlineIconSprite()],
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
