/**
 * Draws the install icons of the web app (app/public/icons/) and the packaged logo picture
 * (app/public/static/uiconfig/logo.png: the consent page, the one-click sign-in screen and, through
 * nativeAssets.mjs, the phone apps' icons) from the app's one logo (the service's `icons/app-logo.svg`, which
 * the about screen shows), in the browser the journeys use, and turns each into a palette PNG with pngquant
 * (Debian's `pngquant`) where it is installed: the browser fetches the install icon beside the first screen.
 * Run it again after the logo changes, then nativeAssets.mjs:
 *
 *     node app/scripts/appIcons.mjs
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const logo = fs.readFileSync(new URL('../../service/assets/icons/app-logo.svg', import.meta.url), 'utf8')
const outDir = fileURLToPath(new URL('../public/', import.meta.url))

/** The logo's glyph on a full square: launchers cut their own shape out of it, so the glyph keeps to the middle. */
function maskable() {
  const glyph = logo.match(/<path[\s\S]*<\/svg>/)[0].replace('</svg>', '')
  const defs = logo.match(/<defs>[\s\S]*<\/defs>/)[0]
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${defs}<rect width="96" height="96" fill="url(#g)"/><g transform="translate(48 48) scale(0.7) translate(-48 -50)">${glyph}</g></svg>`
}

const icons = [
  { name: 'icons/icon-192.png', size: 192, svg: logo },
  { name: 'icons/icon-512.png', size: 512, svg: logo },
  { name: 'icons/maskable-512.png', size: 512, svg: maskable() },
  { name: 'icons/apple-touch-icon.png', size: 180, svg: maskable() },
  { name: 'static/uiconfig/logo.png', size: 330, svg: logo },
]

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
try {
  fs.mkdirSync(outDir, { recursive: true })
  for (const { name, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } })
    const sized = svg.replace(
      /<svg([^>]*?)(?:\swidth="\d+")?(?:\sheight="\d+")?>/,
      `<svg$1 width="${size}" height="${size}">`,
    )
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`)
    await page.screenshot({
      path: outDir + name,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    })
    await page.close()
    const palette = spawnSync('pngquant', [
      '--quality=85-98',
      '--speed',
      '1',
      '--strip',
      '--force',
      '--output',
      outDir + name,
      outDir + name,
    ])
    console.log(`${name} ${size}×${size}${palette.status === 0 ? ', palette' : ' (no pngquant: full colour)'}`)
  }
} finally {
  await browser.close()
}
