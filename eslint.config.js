/*
 * Builds the lint setup for the whole program: general rules for every linted file, then import
 * boundaries for TypeScript files alone. Those boundaries are a list of zones, each naming the
 * importing files, the paths they may not import and the message to print on a breach. The shell
 * list and the helper that builds a glob for a client folder feed several zones, so changing
 * either shifts more than one boundary. The zones make the layers one-way: the wire contract
 * imports neither end, the server stays off the client, and lower client layers stay off the
 * interface above them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The client's shell: the start-up, the navigator, the route table and the frame. It may import any
// part of the client, and no part may import it back.
const SHELL = [
  'app/src/main.tsx',
  'app/src/app.tsx',
  'app/src/routes.tsx',
  'app/src/structure.tsx',
  'app/src/update_prompt.tsx',
];

/** The shipped modules of a client folder, without the tests and their helpers, which may compose anything. */
const shipped = (folder) => `${folder}/**/!(*.test|*.fixtures|*test_support).@(ts|tsx)`;

/**
 * Entries apply in order, and a later one overrides an earlier one for files both match, so the
 * presets come before the project's own rules. The .mjs entry declares globals because the
 * recommended no-undef rule would otherwise report process or console. Zones are checked
 * separately, and an import must pass each zone whose target matches: a shipped model may import
 * change_notifier.ts through the exception, but any other provider module is an error. Lists of
 * single files, as for server/game/core, don't cover a new sibling until it is added. The last
 * target's single star matches direct children of screens, so modules inside screens/room may
 * import one another.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'app/public/**', '.tmp/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
  {
    // What each folder may import: see docs/layout.md.
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] })],
      // The cycle check reads the imported modules themselves, TypeScript included.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: 'protocol',
              from: ['app', 'server', 'e2e', 'tools'],
              message: 'The wire contract stands alone: both ends import it, it imports neither.',
            },
            {
              target: 'server',
              from: ['app', 'e2e', 'tools'],
              message:
                'The server never imports the client; a check that both agree belongs to the client’s tests.',
            },
            {
              target: 'server/game/core',
              from: [
                'server/game/room.ts',
                'server/game/lobby.ts',
                'server/game/index.ts',
                'server/game/connection.ts',
                'server/game/relay.ts',
                'server/game/room_keeper.ts',
                'server/game/clock.ts',
                'server/log.ts',
                'server/store',
                'server/cluster',
                'server/web',
                'server/bots',
              ],
              message:
                'The room’s core is a pure step: no sockets, clock, log or storage. room.ts carries out its effects.',
            },
            {
              target: shipped('app/src'),
              from: ['server', 'e2e', 'tools'],
              message: 'The shipped client never imports the server; only its tests start one.',
            },
            {
              target: [shipped('app/src/platform'), shipped('app/src/models'), shipped('app/src/navigation')],
              from: ['app/src/components', 'app/src/screens', ...SHELL],
              message:
                'Platform adapters, models and navigation sit under the interface and import none of it.',
            },
            {
              target: [shipped('app/src/platform'), shipped('app/src/models'), shipped('app/src/navigation')],
              from: 'app/src/provider',
              except: ['./change_notifier.ts'],
              message: 'Only the observable base is shared with the providers; the rest sits above.',
            },
            {
              target: shipped('app/src/components'),
              from: ['app/src/screens', ...SHELL],
              message: 'Components never import screens; a part that two screens share lives in components/.',
            },
            {
              target: shipped('app/src/provider'),
              from: ['app/src/screens', ...SHELL],
              message:
                'Providers import no screen: the room screen fills the registry of the dialogs the session opens.',
            },
            {
              target: shipped('app/src/screens'),
              from: SHELL,
              message:
                'Screens never import the shell: they navigate by route name and preload through navigation/.',
            },
            {
              target: shipped('app/src/screens'),
              from: 'app/src/screens/*.tsx',
              message: 'A screen never imports another screen; what screens share lives in components/.',
            },
            {
              target: 'app/src/screens/*',
              from: 'app/src/screens/room',
              message: 'The room’s parts are the room screen’s own.',
            },
          ],
        },
      ],
    },
  },
);
