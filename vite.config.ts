import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { classicEntry } from './tools/classic_entry.js';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The pictures an installer shows, taken from the real game by
 * tools/screenshots/manifest_screenshots.ts: a phone of 360 by 740 at twice its density.
 */
const screenshots = (
  JSON.parse(readFileSync(new URL('./tools/screenshots/screenshots.json', import.meta.url), 'utf8')) as {
    name: string;
    label: string;
  }[]
).map(({ name, label }) => ({
  src: `/screenshots/${name}.png`,
  sizes: '720x1480',
  type: 'image/png',
  form_factor: 'narrow' as const,
  label,
}));

/** The icon glyphs as markup of the page, drawn with the first paint and never parsed as script. */
function inlineIconSprite(): Plugin {
  const sprite = new URL('./app/src/components/common/icons.svg', import.meta.url);
  return {
    name: 'wordlark-icon-sprite',
    transformIndexHtml: (html) => html.replace('<body>', `<body>\n${readFileSync(sprite, 'utf8')}`),
  };
}

/**
 * The session's status is the first thing the launch waits for: the page asks for it itself, so
 * that it travels while the app's code is still arriving and compiling. It is asked for the way
 * the web service client asks (same address, credentials included), so the browser hands the
 * client the reply it already has and the service is asked once.
 */
function preloadStatus(): Plugin {
  let serviceUrl = '';
  return {
    name: 'wordlark-preload-status',
    configResolved: (config) => {
      serviceUrl = config.env.VITE_WEB_SERVICE_URL ?? '';
    },
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          href: `${serviceUrl.replace(/\/$/, '')}/req/status`,
          as: 'fetch',
          crossorigin: 'use-credentials',
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The built client renders with Preact's React layer: the same components and hooks in a tenth of
 * react-dom's bytes, which were most of the code a phone had to fetch and run before the first
 * screen. The code keeps React's types; `npm run dev` and the component tests keep React itself,
 * for its hot reload and its testing tools.
 */
const PREACT_IN_PLACE_OF_REACT = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
];

// The client lives in app/; the server serves dist/app as static files.
export default defineConfig(({ command }) => ({
  root: 'app',
  plugins: [
    react(),
    inlineIconSprite(),
    preloadStatus(),
    classicEntry(),
    // Installable, and opens offline: the service worker precaches the shell and every asset, and
    // lets the services' own addresses through to the network untouched.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['icons/apple_touch_icon.png'],
      manifest: {
        id: '/',
        name: 'Wordlark',
        short_name: 'Wordlark',
        description: 'Stop, the word game: one letter, twelve categories, shout STOP first.',
        // One manifest serves all eight languages the app follows on the device, so it names none
        // (the plugin would say "en"); its few words are the game's name and an English line.
        lang: undefined,
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#3B1E6E',
        background_color: '#3B1E6E',
        icons: [
          { src: '/icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon_maskable_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        screenshots,
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,json,png,svg,mp3,woff2}'],
        // Only an installer looks at these, never the game: not worth a download on every phone.
        globIgnores: ['screenshots/**'],
        // Left alone, every file under "assets/" would be taken as hashed and precached without a
        // revision: a release that changed only a translation, a picture or a sound would make no
        // new worker, and the old file would stay. Only Vite's own hashed names skip the revision.
        // (The web service's cache headers draw the same line: server/web/client_files.ts.)
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
        navigateFallback: '/index.html',
        // Room links ("/123") open the app; the services and the site's own pages are the network's.
        navigateFallbackDenylist: [
          /^\/req\//,
          /^\/login\//,
          /^\/socket\.io\//,
          /^\/\.well-known\//,
          /^\/en\//,
        ],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  resolve: {
    alias: [
      ...(command === 'build' ? PREACT_IN_PLACE_OF_REACT : []),
      {
        find: /^use-sync-external-store\/shim$/,
        replacement: fileURLToPath(new URL('./app/src/external_store.ts', import.meta.url)),
      },
    ],
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    // Every browser the game targets preloads modules itself; one that does not still loads each
    // screen's code when it is imported, only without the head start.
    modulePreload: { polyfill: false },
  },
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
}));
