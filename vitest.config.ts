import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Unit and page tests: the app under jsdom, the stand-in service under node.
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          // Ionic draws slowly in jsdom when the whole suite runs at once.
          testTimeout: 20_000,
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // Ionic's form components set their properties through @lit/react; its
          // "node" build is for server rendering and never sets them, so the
          // page tests load the browser build.
          server: { deps: { inline: ['@stencil/react-output-target'] } },
          alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) },
          env: {
            VITE_SERVICE_BASE_URL: 'http://service.test/api/',
            VITE_GEOCODER_URL: 'http://geocoder.test',
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'service',
          environment: 'node',
          // SQLite work on a busy machine (the bulk data sets) can take several seconds.
          testTimeout: 30_000,
          globals: true,
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
