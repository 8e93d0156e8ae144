import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, findChromium } from './support/chromium'

const chromium = findChromium()
if (!chromium.path) {
  console.error(`Browser tests cannot run: ${chromium.problem}.`)
  process.exit(1)
}

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  globalSetup: './support/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 3,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  forbidOnly: !!process.env.CI,
  use: {
    browserName: 'chromium',
    // Set by the global setup (or from outside, for a service that is already running).
    baseURL: process.env.VELLUMO_E2E_BASE_URL,
    // The browser's own swipe-to-go-back would hide whether the app's swipe-back gesture works.
    launchOptions: {
      executablePath: chromium.path,
      args: [...CHROMIUM_ARGS, '--disable-features=OverscrollHistoryNavigation,TouchpadOverscrollHistoryNavigation'],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // A page under the app's service worker hides its requests from `page.route`, which most journeys use to
    // inject faults; the journeys of the installed app allow it for themselves.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
