import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import { readFileSync } from 'node:fs';

// The app's records use zod/mini (a far smaller build); classic zod stays out of the app.
const classicZod = ['zod', 'zod/v4'].map((name) => ({
  name,
  message: "Use 'zod/mini' in the app.",
}));

const handsetPlugins = {
  group: ['@capacitor/*', '@capgo/*', 'capacitor-*'],
  message: 'Reach the handset through src/platform/ (usePlatform()).',
};

// The floors of src/, bottom first: kit (pure pieces, nothing of the app), platform (the
// handset; kit only), Utility (kit, platform, and of the screens only the page registry
// src/screen/pages.ts), the screens on top. The records in src/screen/model/ use the kit
// only, and a page opens another page only through src/screen/pages.ts. Tests and the test
// helpers in src/test/ may reach anything.
//
// Imports are relative, so each floor's rule is written per depth of the importing file:
// an import that climbs as many folders as the file lies deep in its floor leaves the floor,
// and must then climb on to src/ and name a place the floor may use.

/** The page modules: the ones src/screen/pages.ts loads (paths from src/screen/, no extension). */
const pageModules = [
  ...readFileSync(new URL('./src/screen/pages.ts', import.meta.url), 'utf8').matchAll(
    /import\('\.\/([^']+)'\)/g,
  ),
].map((m) => m[1]);
if (pageModules.length === 0) throw new Error('no pages found in src/screen/pages.ts');

/** A regular expression's text for `text` taken literally. */
const literal = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Imports of a page module by its path, from anywhere: the path ends in the page's own name. */
const pageByPath = {
  regex: pageModules.map((p) => `(^|/)${literal(p.split('/').pop())}$`).join('|'),
  caseSensitive: true,
  message: 'A page opens another page through src/screen/pages.ts.',
};

/**
 * For a file `level` folders deep in its floor and `depth` folders below src/: leaving the
 * floor for a place under src/ other than `allowed` (paths from src/, "/" at the end for a
 * folder) is an error, as is anything above src/ but the artwork in assets/.
 */
function leavingFloor(level, depth, allowed, message) {
  const out = '\\.\\./'.repeat(level);
  const toSrc = '\\.\\./'.repeat(depth - level);
  const places = allowed.map((a) => literal(a) + (a.endsWith('/') ? '' : '$')).join('|');
  return [{ regex: `^${out}(?!${toSrc}(${places}|\\.\\./assets/))`, caseSensitive: true, message }];
}

/** The rule of the floor `folder` (below src/), for its files at every depth. */
function floor(folder, allowed, message, { handset = false, pages = false } = {}) {
  const below = folder.split('/').length;
  return [1, 2, 3, 4].map((level) => ({
    files: [`src/${folder}/${'*/'.repeat(level - 1)}*.{ts,tsx}`],
    // Tests and their helpers reach what they test.
    ignores: ['**/*.test.{ts,tsx}', '**/*_test_kit.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: classicZod,
          patterns: [
            ...(handset ? [] : [handsetPlugins]),
            ...leavingFloor(level, below + level - 1, allowed, message),
            ...(pages ? [pageByPath] : []),
          ],
        },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.e2e-build/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'service/data/**',
      'coverage/**',
      'bench/out/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'jsx-a11y': jsxA11y },
    rules: {
      ...jsxA11y.flatConfigs.recommended.rules,
      // Handset access goes through the platform layer only.
      'no-restricted-imports': ['error', { paths: classicZod, patterns: [handsetPlugins] }],
    },
  },
  // The start-up, the root and the splash (src/*.tsx) sit on top; they open pages through
  // the registry too.
  {
    files: ['src/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: classicZod,
          patterns: [
            handsetPlugins,
            {
              regex: '^\\./screen/(?!pages$)',
              caseSensitive: true,
              message: 'Open pages through src/screen/pages.ts.',
            },
          ],
        },
      ],
    },
  },
  ...floor('kit', ['kit/'], 'src/kit/ imports nothing of the app.'),
  ...floor('platform', ['platform/', 'kit/'], 'src/platform/ imports only src/kit/.', {
    handset: true,
  }),
  {
    // The platform's own tests stand in for the handset's plugins.
    files: ['src/platform/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: classicZod }] },
  },
  ...floor(
    'Utility',
    ['Utility/', 'kit/', 'platform/', 'screen/pages'],
    'src/Utility/ imports src/kit/, src/platform/ and, of the screens, src/screen/pages.ts only.',
  ),
  ...floor(
    'screen',
    ['screen/', 'Utility/', 'kit/', 'platform/'],
    'The screens import src/Utility/, src/platform/ and src/kit/.',
    { pages: true },
  ),
  // Listed after the screens, so that it replaces their rule for the records.
  ...floor(
    'screen/model',
    ['screen/model/', 'kit/'],
    'The records in src/screen/model/ import only src/kit/.',
  ),
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'tests/**', 'bench/**'],
    languageOptions: { globals: { ...globals.vitest } },
  },
);
