import fs from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'
import { chunkImports } from './build/chunkImports.ts'
import { foldPage } from './build/foldPage.ts'
import { inlineScript } from './build/inlineScript.ts'
import { legalPages } from './build/legalPages.ts'
import { offlineShell } from './build/offlineShell.ts'
import { precompress } from './build/precompress.ts'
import { preloadPage } from './build/preloadPage.ts'
import { remText } from './build/remText.ts'
import { routeTable } from './src/shell/routeTable.ts'
import { vantBase } from './build/vantBase.ts'

// The local service listens here during `npm run dev`; the built app is served by the service itself.
const serviceOrigin = process.env.VELLUMO_SERVICE_ORIGIN ?? 'http://127.0.0.1:8080'
const apiPrefixes = [
  '/orvixcommon',
  '/auth',
  '/logout',
  '/user',
  '/system',
  '/interest',
  '/message',
  '/feedback',
  '/oss',
  '/paper',
  '/journal',
  '/organization',
  '/researcher',
  '/search',
  '/notes',
  '/records',
  '/favorites',
  '/biz',
  '/api',
  '/dev',
  '/files',
  '/assets',
  '/corpus',
  '/publisher',
]

/**
 * Vant's icon font is inlined as WOFF2 with a WOFF fallback on an outside CDN; the app loads nothing from outside
 * its own origin (the service's content security policy refuses it), so the fallback goes.
 */
function localIconFont(): Plugin {
  return {
    name: 'vellumo-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0]!)) return null
      return code.replace(/,\s*url\(["']?(?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g, '')
    },
  }
}

/**
 * Vant's components imported each from its own folder, not through the package's index: the index imports every
 * component, and a chunk that is built from the modules a screen imports would otherwise take all of them.
 */
function componentsByPath(resolver: ComponentResolver): ComponentResolver {
  if (typeof resolver === 'function') return resolver
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van') || found.from !== 'vant/es') return found
      const folder = name
        .slice(3)
        .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
        .toLowerCase()
      return { ...found, from: `vant/es/${folder}/index.mjs` }
    },
  }
}

const ENTRY_ROUTE = 'pages/index'
const FOLDED_PAGES = [
  { page: 'src/discovery/HomeFeedPage.vue', name: 'HomeFeedPage' },
  { page: 'src/literature/PaperPage.vue', name: 'paperParts' },
  { page: 'src/account/LoginPage.vue', name: 'loginParts' },
]
/**
 * Pages whose first opening is measured beside the folded ones: what they share with a folded page stays out of
 * its chunk. Other pages that share a piece with a folded page import it from that page's chunk (the paper page's
 * is fetched when the app is idle after the first screen).
 */
const otherPages = ['src/discovery/SearchPage.vue', 'src/discovery/SearchResultsPage.vue', 'src/library/MinePage.vue']
/**
 * What each route's first screen needs beyond its page, for the links the service writes into the shell it answers
 * the route's address with: every page but the entry one is found through the pages' loaders; the login screen
 * opens the one-click stand-in's authorization page at once.
 */
const firstScreenExtras: Record<string, string[]> = {
  'pages/login': ['src/platform/oneClickWeb.ts', 'src/platform/OneClickAuthPage.vue'],
}
const routePreloads = Object.fromEntries(
  routeTable.map(({ route, component }) => [
    route,
    route === ENTRY_ROUTE
      ? [`src/${component}`]
      : [`src/${component}`, 'src/shell/pageModules.ts', ...(firstScreenExtras[route] ?? [])],
  ]),
)

// The Android app may register for push only when its Firebase configuration is in the project: without it the
// push client stops the app.
const androidPush = fs.existsSync(fileURLToPath(new URL('./android/app/google-services.json', import.meta.url)))

export default defineConfig({
  define: {
    'import.meta.env.VITE_ANDROID_PUSH': JSON.stringify(androidPush ? 'on' : ''),
    // Every component is written with `<script setup>` (Vant's with `setup()`): Vue's Options API stays out of the build.
    __VUE_OPTIONS_API__: 'false',
  },
  plugins: [
    vue(),
    Components({ resolvers: [componentsByPath(VantResolver())], dts: false }),
    legalPages(),
    // Theme and text size before the first paint, without a request of its own.
    inlineScript('/appearance.js', fileURLToPath(new URL('./appearance.js', import.meta.url))),
    localIconFont(),
    // The first screen draws Vant's loading spinner and skeleton only.
    vantBase(['loading', 'skeleton']),
    // The entry page: its code is one chunk, which downloads beside the main chunk.
    // The pages most often opened first (a shared paper, the login screen) are one chunk each as well.
    // The icon addresses stay in the main chunk: the login screen needs nothing else of the entry page's chunk.
    foldPage({ entry: 'src/main.ts', pages: FOLDED_PAGES, others: otherPages, withEntry: ['src/ui/icons.ts'] }),
    preloadPage({
      entryRoute: ENTRY_ROUTE,
      routes: routePreloads,
      // The one-click stand-in's login button, the login screen's largest picture.
      standInImages: { 'pages/login': ['/static/uiconfig/login.png'] },
    }),
    // A page whose code failed to load is asked for again at a fresh address.
    chunkImports(),
    offlineShell(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The reader's text size scales the app's own styles (written in px, built in rem).
  css: { postcss: { plugins: [remText(fileURLToPath(new URL('./src/', import.meta.url)))] } },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(apiPrefixes.map((p) => [p, { target: serviceOrigin, changeOrigin: false }])),
  },
  // `/assets/` belongs to the service's pictures, so the app's own chunks go elsewhere.
  build: { target: 'es2020', assetsDir: '_app', chunkSizeWarningLimit: 600 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'build/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
    // The unit tests run the app as a development build; the production paths are tested with their setting.
    env: { VITE_EDITION: 'development' },
  },
})
