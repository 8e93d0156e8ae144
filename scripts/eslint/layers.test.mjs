// The layer rule on small fixtures: `node --test scripts/eslint/`.
import { describe, it } from 'node:test'
import { RuleTester } from 'eslint'
import vueParser from 'vue-eslint-parser'
import tseslint from 'typescript-eslint'
import layers from './layers.mjs'

RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

const ROOT = '/repo/app/src'
const options = {
  root: ROOT,
  allow: {
    platform: [],
    service: ['platform'],
    session: ['service', 'platform'],
    discovery: ['session', 'service', 'platform'],
    literature: ['ui', 'session', 'service', 'platform'],
    ui: ['platform'],
    shell: ['session', 'service', 'platform'],
    testing: ['discovery', 'literature', 'session', 'service', 'platform'],
  },
  testOnly: ['testing'],
  sharedModules: { 'shell/appConfig': ['service', 'session'] },
  exceptions: [{ file: `${ROOT}/literature/PaperPage.ts`, imports: '@/discovery/icons', reason: 'moving' }],
}

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } })

/** One case: the file that imports, the code, and the errors it should get (none: valid). */
const at = (file, code, ...errors) => ({
  filename: `${ROOT}/${file}`,
  code,
  options: [options],
  ...(errors.length > 0 && { errors }),
})

tester.run('layers', layers, {
  valid: [
    // Downward, inside the own layer, alias or relative, with or without extension.
    at('session/user.ts', "import { request } from '@/service/request'"),
    at('session/user.ts', "import { storage } from '../platform'"),
    at('discovery/homeFeed.ts', "import PaperCard from './PaperCard.vue'"),
    at('discovery/homeFeed.ts', "import { ui } from '@/platform/index.ts'"),
    // Packages and files outside the source root are no layers.
    at('platform/consent.ts', "import vue from 'vue'; import file from '../../public/static/consent.json'"),
    // The root (main.ts) composes everything.
    at('main.ts', "import App from '@/shell/App.vue'; import '@/discovery/homeFeed'"),
    // Tests and fixtures may use the testing doubles; testing may import what it doubles.
    at('service/request.test.ts', "import { fakePlatform } from '@/testing/platform'"),
    at('session/userFixtures.ts', "import { fakePlatform } from '@/testing/platform'"),
    at('testing/platform.ts', "import { useUserStore } from '@/session/user'"),
    // A shared leaf module, a listed exception (used, so not stale).
    at('service/request.ts', "import { appConfig } from '@/shell/appConfig'"),
    at('literature/PaperPage.ts', "import { iconUrl } from '@/discovery/icons.ts'"),
    // Re-exports and lazy imports from a permitted layer.
    at('service/index.ts', "export { http } from '@/platform'; export * from '../platform/types'"),
    at('shell/routes.ts', "const load = () => import('@/session/user')"),
  ],
  invalid: [
    // Upward.
    at('platform/web.ts', "import { routeTable } from '@/shell/routeTable'", { messageId: 'upward' }),
    at('service/feedback.ts', "import { useUserStore } from '../session/user'", { messageId: 'upward' }),
    at('session/user.ts', "export { discover } from '@/discovery/homeFeed'", { messageId: 'upward' }),
    at('service/lazy.ts', "const load = () => import('@/session/user')", { messageId: 'upward' }),
    // Another subsystem's internals.
    at('literature/EntityTabs.ts', "import PaperCard from '@/discovery/PaperCard.vue'", { messageId: 'upward' }),
    // The shared module is shared with the named layers only.
    at('platform/wechat.ts', "import { appConfig } from '@/shell/appConfig'", { messageId: 'upward' }),
    // Test doubles in shipped code.
    at('session/user.ts', "import { fakePlatform } from '@/testing/platform'", { messageId: 'testOnly' }),
    // A folder the table does not know.
    at('widgets/Button.ts', "import { ui } from '@/platform'", { messageId: 'unknownLayer' }),
    // An exception whose import has gone.
    at('literature/PaperPage.ts', "import { iconUrl } from '@/ui/icons'", { messageId: 'staleException' }),
    // An exception covers its file only.
    at('literature/PaperSections.ts', "import { iconUrl } from '@/discovery/icons'", { messageId: 'upward' }),
  ],
})

describe('layers in single-file components', () => {
  const vueTester = new RuleTester({
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  })
  vueTester.run('layers', layers, {
    valid: [at('discovery/PaperCard.vue', '<script setup lang="ts">\nimport { ui } from \'@/platform\'\n</script>')],
    invalid: [
      at(
        'literature/EntityTabs.vue',
        '<script setup lang="ts">\nimport PaperCard from \'@/discovery/PaperCard.vue\'\n</script>',
        { messageId: 'upward' },
      ),
    ],
  })
})
