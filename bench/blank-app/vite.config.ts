// The blank Ionic React app: Vite with the React plugin, nothing else.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'error',
  build: { outDir: process.env.BLANK_OUT_DIR ?? 'dist', emptyOutDir: true, sourcemap: false },
});
