// One lint for every package. Formatting belongs to Prettier (`npm run format`), so no stylistic rules here.
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import layers from './scripts/eslint/layers.mjs'

/** The screens of the app, one folder per subsystem. */
const SUBSYSTEMS = ['account', 'discovery', 'literature', 'reading', 'library', 'profile', 'messages']

/**
 * The app's layers (see the design notes): screens → shell, ui, session, service → platform. Nothing imports
 * upward, and no subsystem imports another: what two of them use lives in ui/, session/ or service/. `config`
 * (the build's settings and the tab list) is a leaf that imports nothing of the app: every layer above the
 * platform may read it; the platform is handed the settings at start-up.
 */
const APP_LAYERS = {
  root: 'app/src',
  alias: '@',
  allow: {
    config: [],
    platform: [],
    service: ['config', 'platform'],
    session: ['config', 'service', 'platform'],
    ui: ['config', 'session', 'service', 'platform'],
    shell: ['config', 'ui', 'session', 'service', 'platform'],
    ...Object.fromEntries(
      SUBSYSTEMS.map((name) => [name, ['config', 'shell', 'ui', 'session', 'service', 'platform']]),
    ),
    testing: [...SUBSYSTEMS, 'config', 'shell', 'ui', 'session', 'service', 'platform'],
  },
  testOnly: ['testing'],
  exceptions: exceptions({
    'the test gives the platform the real route table and settings, as the composition root does': [
      ['app/src/platform/navigator/stack.test.ts', '@/shell/routeTable'],
      ['app/src/platform/navigator/web.test.ts', '@/shell/routeTable'],
      ['app/src/platform/navigator/webBack.test.ts', '@/shell/routeTable'],
      ['app/src/platform/native/system.test.ts', '@/shell/routeTable'],
      ['app/src/platform/native/index.test.ts', '@/shell/routeTable'],
      ['app/src/platform/native/index.test.ts', '@/config/appConfig'],
    ],
    'the native push test follows a notification through the launch sequence': [
      ['app/src/platform/native/push.test.ts', '@/shell/launch'],
    ],
    'the web stand-in is checked against the layout the sign-in screen builds': [
      ['app/src/platform/oneClickWeb.test.ts', '@/account/oneClickLayout'],
      ['app/src/platform/oneClickBack.test.ts', '@/account/oneClickLayout'],
      ['app/src/platform/native/vendor.test.ts', '@/account/oneClickLayout'],
    ],
  }),
}

/** `{ reason: [[file, imports], …] }` → the rule's list of exceptions. */
function exceptions(byReason) {
  return Object.entries(byReason).flatMap(([reason, pairs]) =>
    pairs.map(([file, imports]) => ({ file, imports, reason })),
  )
}

export default defineConfig(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      'data/',
      'coverage/',
      '**/test-results/',
      '**/playwright-report/',
      'app/public/',
      'app/android/',
      'app/ios/',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },

  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      // Unused names are an error, except the ones spelled out as deliberately unused.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // Markup is rendered only where it was sanitised or is our own; each such place says why.
      'vue/no-v-html': 'error',
      // Page components are named after their route's file (`PaperPage.vue`), single words included.
      'vue/multi-word-component-names': 'off',
    },
  },
  // Tests build deliberately wrong input.
  { files: ['**/*.test.ts'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  // The page host writes the stack's scroller slot on its page record; that wiring is to move behind the
  // navigator's interface.
  { files: ['app/src/shell/PageHost.vue'], rules: { 'vue/no-mutating-props': 'off' } },

  // Where the code runs.
  { files: ['app/src/**'], languageOptions: { globals: globals.browser } },
  // Written into index.html and run as a classic script before the app.
  { files: ['app/appearance.js'], languageOptions: { globals: globals.browser, sourceType: 'script' } },
  {
    files: ['**/*.mjs', 'app/*.ts', 'app/build/**', 'service/**', 'contract/**', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: globals.node },
  },
  // Playwright's page functions run in the browser.
  { files: ['e2e/**', 'bench/**', 'app/scripts/**'], languageOptions: { globals: globals.browser } },

  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    plugins: { vellumo: { rules: { layers } } },
    rules: { 'vellumo/layers': ['error', APP_LAYERS] },
  },
)
