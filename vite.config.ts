import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { checkGeocoderUrl, checkServiceBaseUrl } from './src/Utility/settings_check';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  // Stop the build at once when the service address has the wrong form.
  checkServiceBaseUrl(env.VITE_SERVICE_BASE_URL);
  checkGeocoderUrl(env.VITE_GEOCODER_URL);
  return {
    plugins: [react()],
    publicDir: 'public',
    // The app's own pictures live in assets/images and are served under the same path.
    assetsInclude: ['**/*.jpg', '**/*.png'],
    server: { host: '127.0.0.1', port: Number(process.env.VITE_PORT ?? 5173), strictPort: false },
    preview: { host: '127.0.0.1' },
    build: { outDir: process.env.VITE_OUT_DIR ?? 'dist', emptyOutDir: true, sourcemap: false },
  };
});

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
