import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Unit and page tests: the app under jsdom, the stand-in service under node. The app's tests
// run in UTC; those that carry a day run again in Asia/Kolkata (UTC+05:30, where a UTC
// evening is the next day).
const appTest = {
  environment: 'jsdom',
  // Ionic draws slowly in jsdom when the whole suite runs at once.
  testTimeout: 20_000,
  globals: true,
  setupFiles: ['src/test/setup.ts'],
  // Ionic's form components set their properties through @lit/react; its
  // "node" build is for server rendering and never sets them, so the
  // page tests load the browser build.
  server: { deps: { inline: ['@stencil/react-output-target'] } },
  alias: {
    '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)),
  },
};
const appEnv = {
  VITE_SERVICE_BASE_URL: 'http://service.test/api/',
  VITE_GEOCODER_URL: 'http://geocoder.test',
};

/** The tests that carry a day: the date pieces, and the records and pages that read or show one. */
const dayTests = [
  'src/kit/date_time*.test.ts',
  'src/kit/calendar_days*.test.ts',
  'src/kit/record.test.ts',
  'src/Utility/dates*.test.ts',
  'src/Utility/date_field*.test.tsx',
  'src/screen/model/attendance_models.test.ts',
  'src/screen/DashBoard/dashboard.test.tsx',
  'src/screen/DashBoard/attendance_marking.test.tsx',
  'src/screen/DashBoard/attendence_search.test.tsx',
  'src/screen/DashBoard/check_attendance.test.tsx',
  'src/screen/DashBoard/apply_leave.test.tsx',
  'src/screen/DashBoard/fill_dcr.test.tsx',
];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          ...appTest,
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          env: { ...appEnv, TZ: 'UTC' },
        },
      },
      {
        extends: true,
        test: {
          ...appTest,
          name: 'app-kolkata',
          include: dayTests,
          env: { ...appEnv, TZ: 'Asia/Kolkata' },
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
