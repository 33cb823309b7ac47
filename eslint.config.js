import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

// The app's records use zod/mini (a far smaller build); the service keeps classic zod.
const classicZod = ['zod', 'zod/v4'].map((name) => ({
  name,
  message: "Use 'zod/mini' in the app.",
}));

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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      ...jsxA11y.flatConfigs.recommended.rules,
      // Handset access goes through the platform layer only.
      'no-restricted-imports': [
        'error',
        {
          paths: classicZod,
          patterns: [
            {
              group: ['@capacitor/*', '@capgo/*', 'capacitor-*'],
              message: 'Reach the handset through src/platform/ (usePlatform()).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: classicZod }] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/test/**', 'tests/**', 'bench/**'],
    languageOptions: { globals: { ...globals.vitest } },
  },
);
