import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkGeocoderUrl, checkServiceBaseUrl } from './src/Utility/settings_check';
import { trimIonic } from './scripts/trim_ionic';
import { dropPluginWeb } from './scripts/drop_plugin_web';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  // Stop the build at once when the service address has the wrong form.
  checkServiceBaseUrl(env.VITE_SERVICE_BASE_URL);
  checkGeocoderUrl(env.VITE_GEOCODER_URL);
  return {
    plugins: [
      react(),
      // Only the Ionic components the app uses go into the build.
      trimIonic({ mode: 'md' }),
      // The native plugins' browser versions are never loaded: stubs take their place.
      dropPluginWeb(),
      // Installable web app: the manifest and a service worker that caches the app shell,
      // so the app starts without a network (and says so with its no-network notice).
      VitePWA({
        // Always the production worker, whatever NODE_ENV says: the development one writes
        // every address it sees to the console, the log-in query with its password included.
        mode: 'production',
        registerType: 'autoUpdate',
        injectRegister: null,
        includeAssets: ['icons/apple-touch-icon.png'],
        manifest: {
          name: 'Zentrova Field',
          short_name: 'Zentrova',
          description: 'Attendance, call reports, leave and expenses for Zentrova field staff.',
          lang: 'en-US',
          start_url: '.',
          scope: '.',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#0d5c8c',
          background_color: '#ffffff',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,webmanifest}'],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          navigateFallback: 'index.html',
          // Service calls, files and the geocoder always go to the network.
          navigateFallbackDenylist: [/^\/api\//, /^\/geocoder\//, /^\/files\//, /^\/__test\//],
          runtimeCaching: [],
        },
      }),
    ],
    publicDir: 'public',
    // The app's own pictures live in assets/images and are served under the same path.
    assetsInclude: ['**/*.jpg', '**/*.png'],
    server: {
      host: '127.0.0.1',
      port: Number(process.env.VITE_PORT ?? 5173),
      strictPort: false,
      // Builds for the browser tests and the stand-in's database are no part of the app.
      watch: { ignored: ['**/.e2e-build/**', '**/dist/**', '**/service/data/**'] },
    },
    preview: { host: '127.0.0.1' },
    build: { outDir: process.env.VITE_OUT_DIR ?? 'dist', emptyOutDir: true, sourcemap: false },
  };
});

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
