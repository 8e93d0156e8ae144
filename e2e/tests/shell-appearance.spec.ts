/*
 * Drives the settings page to check that a theme or reading-size choice takes effect immediately
 * and outlives a reload. The first test picks dark and the largest size, follows them to a paper
 * page, then reloads with and without the app's scripts. The second switches the emulated system
 * colour scheme and then overrides it by hand. Each step relies on the state left by the ones
 * before, so their order matters.
 */
import { expect, test, topPage } from '../support/fixtures'

const DARK_PAGE = 'rgb(15, 17, 20)'
const DARK_SURFACE = 'rgb(26, 29, 33)'

test('dark theme and the largest reading size are drawn at once, reach the reading areas and survive a reload', async ({
  page,
}) => {
  await page.goto('/pages_mine/pages/setting/index')
  const settings = topPage(page)
  const frame = page.locator('.app-frame')
  // Establishes the light background first, so the dark colour asserted later can only come from
  // the choice made in between.
  await expect(frame).toHaveCSS('background-color', 'rgb(245, 246, 247)')

  await settings.getByRole('button', { name: /深色模式/ }).click()
  const themeSheet = page.getByRole('listbox', { name: '深色模式' })
  await expect(themeSheet.getByRole('option', { name: '跟随系统' })).toHaveAttribute('aria-selected', 'true')
  await themeSheet.getByRole('option', { name: '深色' }).click()
  // The pattern matches part of the button's name, so the locator still finds the row once its
  // text shows the chosen value.
  await expect(settings.getByRole('button', { name: /深色模式/ })).toContainText('深色')
  await expect(frame).toHaveCSS('background-color', DARK_PAGE)
  await expect(settings.locator('.settings__group').first()).toHaveCSS('background-color', DARK_SURFACE)

  await settings.getByRole('button', { name: /阅读字号/ }).click()
  await page.getByRole('listbox', { name: '阅读字号' }).getByRole('option', { name: '特大' }).click()
  await expect(settings.getByRole('button', { name: /阅读字号/ })).toContainText('特大')

  // The paper page's titles and abstract follow the reading size; its chrome keeps its own.
  const ids = (await (await page.request.get('/paper/recomend/ids')).json()) as { data: number[] }
  await page.goto(`/pages/article?id=${ids.data[0]}`)
  const paper = topPage(page)
  await expect(paper.locator('.ch-title')).toHaveCSS('font-size', '22.5px')
  await expect(paper.locator('.en-title')).toHaveCSS('font-size', '17.5px')
  await expect(paper.getByText('论文详情')).toHaveCSS('color', 'rgb(238, 240, 242)')
  await expect(frame).toHaveCSS('background-color', DARK_PAGE)

  // A reload draws the same look before the app has started: the first paint already reads it.
  await page.route('**/_app/**/*.js', (route) => route.abort())
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
  await expect(page.locator('html')).toHaveAttribute('data-reading-size', 'xlarge')
  // Scripts are let through again, so this reload checks that the started app keeps the look
  // instead of resetting it.
  await page.unroute('**/_app/**/*.js')
  await page.reload()
  await expect(topPage(page).locator('.ch-title')).toHaveCSS('font-size', '22.5px')
  await expect(frame).toHaveCSS('background-color', DARK_PAGE)
})

test('following the system: a dark system draws the dark theme, a light choice overrides it', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.goto('/pages_mine/pages/setting/index')
  const frame = page.locator('.app-frame')
  await expect(frame).toHaveCSS('background-color', DARK_PAGE)
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(frame).toHaveCSS('background-color', 'rgb(245, 246, 247)')
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(frame).toHaveCSS('background-color', DARK_PAGE)

  await topPage(page)
    .getByRole('button', { name: /深色模式/ })
    .click()
  await page.getByRole('listbox', { name: '深色模式' }).getByRole('option', { name: '浅色' }).click()
  await expect(frame).toHaveCSS('background-color', 'rgb(245, 246, 247)')
  // The emulated system is still dark here, so a light page after the reload shows that the choice
  // itself was kept.
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light')
})
