import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';

const LOCAL_SERVER = 'http://127.0.0.1:8080';
const SERVER_PATHS = ['/api', '/ws', '/files', '/avatar', '/healthz'];

/** Lazy chunks above this size (PDF viewer and writer, hosted backend) load on first use. */
const PRECACHE_LIMIT = 300 * 1024;

const keepOutHeavyChunks: ManifestTransform = async (entries) => ({
  manifest: entries.filter(
    (e) => /^assets\/index-/.test(e.url) || e.size <= PRECACHE_LIMIT || !/\.m?js$/.test(e.url),
  ),
  warnings: [],
});

/** Emulators belong to development builds; a production build that names them is a mistake. */
function refuseEmulatorsInProduction(mode: string): void {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production' && env.VITE_FIREBASE_EMULATORS) {
    throw new Error('VITE_FIREBASE_EMULATORS is for development: build with --mode emulators');
  }
}

export default defineConfig(({ mode }) => {
  refuseEmulatorsInProduction(mode);
  return {
    plugins: [
      react(),
      VitePWA({
        registerType: 'autoUpdate',
        // Written into the page: a script of its own would hold up the first screen's drawing.
        injectRegister: 'inline',
        manifest: {
          name: 'Quillory',
          short_name: 'Quillory',
          lang: 'en-US',
          start_url: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#ffffff',
          theme_color: '#ffffff',
          icons: [
            { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'images/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'images/icon-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,mjs,css,html,woff2,png,jpg,gif,webp,svg}'],
          globIgnores: ['**/fonts/**', '**/*.ttf'],
          // Android's browsers show a page's notifications only through its service worker.
          importScripts: ['notificationTap.js'],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          manifestTransforms: [keepOutHeavyChunks],
          navigateFallbackDenylist: SERVER_PATHS.map((p) => new RegExp(`^${p}(/|$)`)),
          runtimeCaching: [
            {
              // Hashed names never change, so a copy once fetched stays good.
              urlPattern: ({ url }) => url.pathname.startsWith('/assets/'),
              handler: 'CacheFirst',
              options: { cacheName: 'lazy-assets' },
            },
            {
              urlPattern: ({ url }) => url.pathname.startsWith('/fonts/'),
              handler: 'CacheFirst',
              options: { cacheName: 'fonts' },
            },
            {
              // Pictures once seen (chat, attachments) show again offline. A download address
              // names one upload for good, so a copy never goes stale; the oldest make room.
              urlPattern: ({ request, url }) =>
                request.destination === 'image' &&
                (url.pathname.startsWith('/files/') ||
                  url.hostname === 'firebasestorage.googleapis.com'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'pictures',
                expiration: { maxEntries: 500, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
    ],
    build: {
      // Font subsets stay files of their own instead of swelling the CSS.
      assetsInlineLimit: 0,
      rolldownOptions: {
        // Ionic marks its component modules as having side effects; they have none worth keeping.
        treeshake: {
          moduleSideEffects: (id: string) =>
            !/node_modules\/@ionic\/(core\/components|react\/dist)\//.test(id) || /\.css$/.test(id),
        },
      },
    },
    server: {
      proxy: Object.fromEntries(
        SERVER_PATHS.map((p) => [p, { target: LOCAL_SERVER, ws: p === '/ws' }]),
      ),
    },
  };
});
