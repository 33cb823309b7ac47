import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';
import importPlugin from 'eslint-plugin-import';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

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
// only, and a page opens another page only through src/screen/pages.ts. A floor reaches
// nothing above src/ but the artwork in assets/. Tests and the test helpers in src/test/
// may reach anything.

/** The page modules: the files src/screen/pages.ts loads. */
const pageModules = [
  ...readFileSync(new URL('./src/screen/pages.ts', import.meta.url), 'utf8').matchAll(
    /import\('\.\/([^']+)'\)/g,
  ),
].map((m) => {
  const file = ['.tsx', '.ts']
    .map((ext) => `./src/screen/${m[1]}${ext}`)
    .find((f) => existsSync(new URL(f, import.meta.url)));
  if (file === undefined) throw new Error(`src/screen/pages.ts loads ${m[1]}, which is missing`);
  return file;
});
if (pageModules.length === 0) throw new Error('no pages found in src/screen/pages.ts');

/** A floor below src/ may import itself and the places named (paths from src/). */
const floorZone = (floor, may, message) => ({
  target: `./src/${floor}`,
  from: './src',
  except: [floor, ...may].map((place) => `./${place}`),
  message,
});

const floorZones = [
  floorZone('kit', [], 'src/kit/ imports nothing of the app.'),
  floorZone('platform', ['kit'], 'src/platform/ imports only src/kit/.'),
  floorZone(
    'Utility',
    ['kit', 'platform', 'screen/pages.ts'],
    'src/Utility/ imports src/kit/, src/platform/ and, of the screens, src/screen/pages.ts only.',
  ),
  floorZone(
    'screen',
    ['Utility', 'kit', 'platform'],
    'The screens import src/Utility/, src/platform/ and src/kit/.',
  ),
  floorZone('screen/model', ['kit'], 'The records in src/screen/model/ import only src/kit/.'),
  {
    target: ['./src/kit', './src/platform', './src/Utility', './src/screen'],
    from: '.',
    except: ['./src', './assets', './node_modules'],
    message: 'Of what lies outside src/, the app imports only the artwork in assets/.',
  },
  {
    target: './src/screen/**/!(pages).{ts,tsx}',
    from: pageModules,
    message: 'A page opens another page through src/screen/pages.ts.',
  },
  // The start-up, the root and the splash (src/*.tsx) sit on top; they open pages through
  // the registry too.
  {
    target: './src/*.{ts,tsx}',
    from: './src/screen',
    except: ['./pages.ts'],
    message: 'Open pages through src/screen/pages.ts.',
  },
];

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
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests and their helpers reach what they test.
    ignores: ['**/*.test.{ts,tsx}', '**/*_test_kit.{ts,tsx}', 'src/test/**'],
    plugins: { import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } } },
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: floorZones, basePath: fileURLToPath(new URL('.', import.meta.url)) },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    // The platform reaches the handset's plugins; its tests stand in for them.
    rules: { 'no-restricted-imports': ['error', { paths: classicZod }] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'tests/**', 'bench/**'],
    languageOptions: { globals: { ...globals.vitest } },
  },
);
