/**
 * The installable web app: its manifest and its service worker (Workbox, generated at build time).
 *
 * - The shell (index.html, the hashed chunks under /_app/, the packaged pictures) is precached, so the app opens
 *   without a connection; navigations to the app's routes are answered with the precached shell.
 * - The service's pictures (/assets/, and the stored pictures under /files/) are kept as they are fetched.
 * - Of the API, only public reference data is answered from the cache when the network fails or is slow: the
 *   dictionaries. Everything else (the feed, papers, anything of an account) goes to the network untouched, so a
 *   screen offline shows its own failure text instead of a stale answer dressed as a fresh one.
 * - A chunk asked for again after a failed import (at `?retry=<n>`, see `src/platform/chunks.ts`) is answered
 *   from the precache like its plain address.
 * - A new version installs in the background and waits: it takes over when every window of the app has closed
 *   (the next launch), never in the middle of a session whose chunks belong to the old one.
 *
 * The worker is registered by the app itself (`platform/web/offlineShell.ts`), only in a browser build.
 */
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { RETRY_PARAMETER } from '../src/platform/chunks.ts'

export const MANIFEST = {
  id: '/',
  name: 'Vellumo 学术文献',
  short_name: 'Vellumo',
  description: '学术文献检索与阅读：论文、期刊、学者与机构一站查找，收藏、笔记随手记。',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/pages/index',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#ffffff',
  background_color: '#f5f6f7',
  categories: ['education', 'books'],
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<ManifestOptions>

/** Cache names the worker writes at run time (the precache has Workbox's own). */
const RUNTIME_CACHES = { pictures: 'vellumo-pictures', reference: 'vellumo-reference' } as const

export function offlineShell() {
  return VitePWA({
    // Registered by the app (browser builds only, never inside the native shell); not at all in `vite dev`.
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: MANIFEST,
    includeManifestIcons: false,
    workbox: {
      globPatterns: [
        'index.html',
        '*.js',
        // The printed view's pdf.js and its worker (.mjs) are kept too, so a kept PDF opens without a network.
        '_app/**/*.{js,mjs,css,woff2,svg,png,webp}',
        'static/**/*.{png,svg,json,js,html}',
      ],
      // The native shell's plugins are never loaded in a browser.
      globIgnores: ['**/*.br', '**/*.gz', '_app/native-*.js'],
      // Large pictures of the consent and login layouts still belong to the shell.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // A chunk the app asks for again at a fresh address (`?retry=1`) is the precached one all the same: offline
      // it is answered from the precache as the plain address would have been.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${RETRY_PARAMETER}$`)],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/$/, /^\/pages/],
      cleanupOutdatedCaches: true,
      // A fresh install controls the open window at once (there is no older version to break); an update waits.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, request, sameOrigin }) =>
            sameOrigin &&
            request.method === 'GET' &&
            (url.pathname.startsWith('/assets/') ||
              (url.pathname.startsWith('/files/') && request.destination === 'image')),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: RUNTIME_CACHES.pictures,
            expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // The code tables are the same for every user (the address holds nothing of the user's).
          urlPattern: ({ url, request, sameOrigin }) =>
            sameOrigin && request.method === 'GET' && url.pathname.startsWith('/system/dict/'),
          handler: 'NetworkFirst',
          options: {
            cacheName: RUNTIME_CACHES.reference,
            networkTimeoutSeconds: 4,
            expiration: { maxEntries: 100, maxAgeSeconds: 7 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}
