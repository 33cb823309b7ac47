import { readFileSync, realpathSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkGeocoderUrl, checkServiceBaseUrl } from './src/Utility/settings_check.ts';
import { trimIonic } from './scripts/trim_ionic.ts';
import { dropPluginWeb } from './scripts/drop_plugin_web.ts';
import { compileOnLoad } from './scripts/compile_on_load.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  // Stop the build at once when the service address has the wrong form.
  const serviceBase = checkServiceBaseUrl(env.VITE_SERVICE_BASE_URL);
  const geocoder = checkGeocoderUrl(env.VITE_GEOCODER_URL);
  // The shells' own endpoint is optional; when set, it must have the same form.
  if ((env.VITE_SHELL_GEOCODER_URL ?? '').trim() !== '')
    checkGeocoderUrl(env.VITE_SHELL_GEOCODER_URL, 'VITE_SHELL_GEOCODER_URL');
  return {
    plugins: [
      react(),
      contentSecurityPolicy([new URL(serviceBase).origin, new URL(geocoder).origin]),
      refuseLinkedSecrets(),
      shipLicences(),
      // Only the Ionic components the app uses go into the build.
      trimIonic({ mode: 'md' }),
      // The native plugins' browser versions are never loaded: stubs take their place.
      dropPluginWeb(),
      // Every chunk compiled as it loads, off the page's thread.
      compileOnLoad(),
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
            {
              src: 'icons/maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2,webmanifest}'],
          maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
          // Workbox's runtime inside the worker's one file, not a second script beside it.
          inlineWorkboxRuntime: true,
          navigateFallback: 'index.html',
          // Service calls, files and the geocoder always go to the network.
          navigateFallbackDenylist: [/^\/api\//, /^\/geocoder\//, /^\/files\//, /^\/__test\//],
          runtimeCaching: [],
        },
      }),
    ],
    resolve: {
      alias: [
        // The shell cache's registration (vite-plugin-pwa) takes workbox-window's ES5 build by
        // default; the app's browsers run the package's modern build of the same code.
        { find: /^workbox-window$/, replacement: 'workbox-window/build/workbox-window.prod.mjs' },
      ],
    },
    publicDir: 'public',
    // The app's own pictures live in assets/images and are served under the same path.
    assetsInclude: ['**/*.jpg', '**/*.png'],
    server: {
      host: '127.0.0.1',
      port: Number(process.env.VITE_PORT ?? 5173),
      strictPort: false,
      // Builds for the browser tests and the stand-in's database are no part of the app.
      watch: { ignored: ['**/.e2e-build/**', '**/dist/**', '**/service/data/**'] },
      fs: {
        // Vite's own list, then the stand-in's database (password hashes, every post, the bill
        // photos) and the release signing key with its passwords: never served to a page.
        deny: [
          '.env',
          '.env.*',
          '*.{crt,pem}',
          '**/.git/**',
          '**/service/data/**',
          '**/keystore.properties',
          '*.{jks,keystore}',
        ],
      },
    },
    preview: { host: '127.0.0.1' },
    build: {
      outDir: process.env.VITE_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      sourcemap: false,
      // The browsers the app runs in (Android's WebView, Safari 17 and later, the desktop
      // browsers of the demos) preload modules themselves: no polyfill in the start-up chunk.
      modulePreload: { polyfill: false },
    },
    worker: { plugins: () => [compileOnLoad()] },
  };
});

/** The iOS shell's origin: not an http(s) origin, so it is named besides 'self'. */
const IOS_SHELL_ORIGIN = 'capacitor://localhost';

/**
 * The built page's Content-Security-Policy, as a meta tag at the top of its head: scripts,
 * styles, workers and pictures from the app itself only (styles may be inline, as Ionic's
 * are; pictures may be the bill photo's blob: or data: address), connections to the app
 * itself, the service and the geocoder only, and no plugins, <base> or form posts.
 *
 * The shells are covered too. Android serves the app from https://localhost and iOS from
 * capacitor://localhost; what the app reads there (its files, the bill photo, the GETs that
 * CapacitorHttp passes through the app's own origin) is 'self'. Calls made through
 * CapacitorHttp.request and the bridge itself are messages to the native side, not
 * connections of the page, and the bridge's script is put in by the shell ahead of the
 * policy. A meta tag does not reach the web build's workers (the GET sender and the
 * price-list download): their policy comes with their scripts' replies, which the host must
 * send, and they check what they fetch against the same origins themselves.
 *
 * Only the build carries it: the dev server's own inline scripts and socket would break.
 */
export function contentSecurityPolicy(origins: readonly string[]): Plugin {
  const self = ["'self'", IOS_SHELL_ORIGIN];
  const directives: [string, string[]][] = [
    ['default-src', self],
    ['script-src', self],
    ['style-src', [...self, "'unsafe-inline'"]],
    ['img-src', [...self, 'blob:', 'data:']],
    ['connect-src', [...self, ...new Set(origins)]],
    ['worker-src', self],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  const policy = directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The dev server's deny list judges the path asked for; a link under public/ or src/ with a
 * harmless name would still reach the stand-in's database or the signing passwords. Every
 * request whose file is, once links are followed, one of those is refused.
 */
function refuseLinkedSecrets(): Plugin {
  const secret = (real: string, root: string): boolean => {
    const rel = relative(root, real).split(sep).join('/');
    return (
      rel.startsWith('service/data/') ||
      rel === '.git' ||
      rel.startsWith('.git/') ||
      /(^|\/)(keystore\.properties|\.env(\..*)?)$/.test(rel) ||
      /\.(jks|keystore|crt|pem)$/.test(rel)
    );
  };
  const realPath = (file: string): string | null => {
    try {
      return realpathSync(file);
    } catch {
      return null;
    }
  };
  return {
    name: 'refuse-linked-secrets',
    apply: 'serve',
    configureServer(server) {
      const root = realPath(server.config.root) ?? server.config.root;
      const publicDir = server.config.publicDir;
      server.middlewares.use((req, res, next) => {
        let path: string;
        try {
          path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
        } catch {
          next();
          return;
        }
        const files = path.startsWith('/@fs/')
          ? [path.slice('/@fs'.length)]
          : [join(server.config.root, path), ...(publicDir ? [join(publicDir, path)] : [])];
        for (const file of files) {
          const real = realPath(resolve(file));
          if (real !== null && secret(real, root)) {
            res.statusCode = 403;
            res.end('Refused');
            return;
          }
        }
        next();
      });
    },
  };
}

/**
 * Ships the licence list with the app (the shells take the build as it is), with the text of
 * the Mozilla Public License under which @capgo/nativegeocoder is published.
 */
const fromRoot = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

function shipLicences(): Plugin {
  return {
    name: 'ship-licences',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'THIRD_PARTY_LICENSES.md',
        source: readFileSync(fromRoot('THIRD_PARTY_LICENSES.md'), 'utf8'),
      });
      this.emitFile({
        type: 'asset',
        fileName: 'licenses/capgo-nativegeocoder-MPL-2.0.txt',
        source: readFileSync(fromRoot('node_modules/@capgo/nativegeocoder/LICENSE'), 'utf8'),
      });
    },
  };
}

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source))
    if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
