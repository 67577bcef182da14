import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';

// One import direction: screens -> controllers/providers -> services -> core/platform/models.
const layer = (files, forbidden, message) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ group: forbidden, message }] },
    ],
  },
});

// Screens never call HTTP or SQL directly.
const soloPantallas = { group: ['axios', '**/core/offline/**', 'drizzle-orm', 'drizzle-orm/*'], message: 'screens never call HTTP or SQL directly.' };

// Folders every feature's screens may use: the shared pieces, the app's frame, the session and the splash.
const COMUNES = ['shared', 'frame', 'session', 'splash'];
const carpetasDePantallas = readdirSync(new URL('./src/screens', import.meta.url), { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);

// A feature's screens reach another feature only through its paths and routes (`<b>_paths`, `<b>_routes`);
// a piece two features need lives in screens/shared. Invalidation belongs to the feature's mutation hooks.
const pantallasDe = (carpeta) => ({
  files: [`src/screens/${carpeta}/**`],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: [{ name: '@tanstack/react-query', importNames: ['useQueryClient'], message: "screens don't touch the query cache: the feature's provider hook invalidates or reads again." }],
        patterns: [
          soloPantallas,
          {
            regex: `^\\.\\./(?!(?:${[carpeta, ...COMUNES].join('|')})/)([a-z_]+)/(?!\\1_(?:paths|routes)$)`,
            message: "another feature's screens are reached through its paths or routes only; a piece two features use goes to screens/shared.",
          },
        ],
      },
    ],
  },
});

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'devserver/data/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  layer(['src/platform/**'], [...['env', 'network', 'navigation', 'theme', 'widgets', 'formato', 'breakpoints', 'offline', 'fiscal_printer', 'query'].map((d) => `**/core/${d}/**`), '**/models/**', '**/services/**', '**/controllers/**', '**/providers/**', '**/screens/**'], 'platform/ knows nothing of the app.'),
  layer(['src/core/**'], ['**/services/**', '**/controllers/**', '**/providers/**', '**/screens/**'], 'core/ knows nothing of features or screens.'),
  layer(['src/models/**'], ['**/services/**', '**/controllers/**', '**/providers/**', '**/screens/**'], 'models are plain records.'),
  layer(['src/services/**'], ['**/controllers/**', '**/providers/**', '**/screens/**'], 'services sit below controllers and screens.'),
  layer(['src/controllers/**', 'src/providers/**'], ['**/screens/**'], 'controllers and providers sit below screens.'),
  layer(['src/screens/**'], soloPantallas.group, soloPantallas.message),
  ...carpetasDePantallas.map(pantallasDe),
  // The Node engine of the local database serves tests only; it must never reach the browser bundle.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/core/offline/testing.ts', 'src/core/offline/better_sqlite_connection.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['better-sqlite3', '**/offline/testing', '**/offline/better_sqlite_connection'], message: 'Node-only: tests use it, the app never does.' }] },
      ],
    },
  },
);
