import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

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
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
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
          globals: true,
          include: ['service/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
