// Draws the phone apps' launcher icons and splash screens from the app's own logo
// (public/static/uiconfig/logo.png) in Chromium, and writes them into the Android and iOS projects.
// Run by hand after the logo changes: node scripts/nativeAssets.mjs (Chromium: CHROME_PATH or `chromium`).
import fs from 'node:fs'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

const appDir = path.resolve(import.meta.dirname, '..')
const logo = fs.readFileSync(path.join(appDir, 'public/static/uiconfig/logo.png')).toString('base64')
const res = (...parts) => path.join(appDir, 'android/app/src/main/res', ...parts)
const ios = (...parts) => path.join(appDir, 'ios/App/App/Assets.xcassets', ...parts)

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

/** kind: "square" (legacy icon), "round", "foreground" (adaptive, 108 grid), "store" (opaque, full bleed), "splash". */
const jobs = []
for (const [name, scale] of Object.entries(densities)) {
  jobs.push({ file: res(`mipmap-${name}`, 'ic_launcher.png'), w: 48 * scale, h: 48 * scale, kind: 'square' })
  jobs.push({ file: res(`mipmap-${name}`, 'ic_launcher_round.png'), w: 48 * scale, h: 48 * scale, kind: 'round' })
  jobs.push({
    file: res(`mipmap-${name}`, 'ic_launcher_foreground.png'),
    w: 108 * scale,
    h: 108 * scale,
    kind: 'foreground',
  })
  const [short, long] = splashSizes[name]
  jobs.push({ file: res(`drawable-port-${name}`, 'splash.png'), w: short, h: long, kind: 'splash' })
  jobs.push({ file: res(`drawable-land-${name}`, 'splash.png'), w: long, h: short, kind: 'splash' })
}
jobs.push({ file: res('drawable', 'splash.png'), w: 480, h: 320, kind: 'splash' })
jobs.push({ file: ios('AppIcon.appiconset', 'AppIcon-512@2x.png'), w: 1024, h: 1024, kind: 'store' })
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push({ file: ios('Splash.imageset', name), w: 2732, h: 2732, kind: 'splash' })
}

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
}

const browser = await chromium.launch({
  executablePath: chromePath(),
  args: ['--disable-background-networking', '--no-first-run'],
})
const page = await browser.newPage()
await page.setContent('<canvas id="c"></canvas>')
const images = await page.evaluate(
  async ({ logo, jobs }) => {
    const img = new Image()
    img.src = `data:image/png;base64,${logo}`
    await img.decode()
    const n = img.naturalWidth
    // The logo: a blue rounded square (inset ~3 %) with a white document in the middle (about 48 % wide).
    const probe = document.createElement('canvas')
    probe.width = probe.height = n
    const pctx = probe.getContext('2d')
    pctx.drawImage(img, 0, 0)
    const at = (x, y) => {
      const [r, g, b] = pctx.getImageData(Math.round(x * n), Math.round(y * n), 1, 1).data
      return `rgb(${r},${g},${b})`
    }
    const from = at(0.16, 0.16)
    const to = at(0.84, 0.84)
    const inner = 0.72 // the part of the logo drawn over the background: inside the rounded corners

    /** The logo's blue ground over the whole area, with the logo's middle on it, the document `doc` wide. */
    function ground(ctx, size, doc) {
      const scale = (doc * size) / (0.48 * n)
      const side = inner * n * scale
      const x0 = (size - side) / 2
      const gradient = ctx.createLinearGradient(
        x0 + 0.16 * n * scale - ((1 - inner) / 2) * n * scale,
        x0 + 0.16 * n * scale - ((1 - inner) / 2) * n * scale,
        x0 + (0.84 - (1 - inner) / 2) * n * scale,
        x0 + (0.84 - (1 - inner) / 2) * n * scale,
      )
      gradient.addColorStop(0, from)
      gradient.addColorStop(1, to)
      ctx.fillStyle = gradient
      ctx.fillRect(0, 0, size, size)
      const s0 = ((1 - inner) / 2) * n
      ctx.drawImage(img, s0, s0, inner * n, inner * n, x0, x0, side, side)
    }

    const canvas = document.getElementById('c')
    const out = []
    for (const job of jobs) {
      canvas.width = job.w
      canvas.height = job.h
      const ctx = canvas.getContext('2d')
      ctx.clearRect(0, 0, job.w, job.h)
      ctx.imageSmoothingQuality = 'high'
      if (job.kind === 'square') {
        const pad = job.w * 0.04
        ctx.drawImage(img, pad, pad, job.w - 2 * pad, job.w - 2 * pad)
      } else if (job.kind === 'round') {
        ctx.beginPath()
        ctx.arc(job.w / 2, job.w / 2, job.w * 0.46, 0, Math.PI * 2)
        ctx.clip()
        ground(ctx, job.w, 0.42)
      } else if (job.kind === 'foreground') {
        ground(ctx, job.w, 0.34)
      } else if (job.kind === 'store') {
        ground(ctx, job.w, 0.48)
      } else {
        ctx.fillStyle = '#FFFFFF'
        ctx.fillRect(0, 0, job.w, job.h)
        // iOS fills the screen with the square picture, cropping its sides: its logo is drawn smaller.
        const side = Math.min(job.w, job.h) * (job.w === job.h ? 0.12 : 0.28)
        ctx.drawImage(img, (job.w - side) / 2, (job.h - side) / 2, side, side)
      }
      out.push(canvas.toDataURL('image/png').split(',')[1])
    }
    return { out, background: from }
  },
  { logo, jobs },
)
await browser.close()

jobs.forEach((job, i) => {
  fs.mkdirSync(path.dirname(job.file), { recursive: true })
  fs.writeFileSync(job.file, Buffer.from(images.out[i], 'base64'))
})
// Smaller files where pngquant is installed (apt-get install pngquant).
try {
  execFileSync('pngquant', [
    '--force',
    '--skip-if-larger',
    '--quality=70-95',
    '--ext',
    '.png',
    ...jobs.map((j) => j.file),
  ])
} catch (error) {
  if (error.code === 'ENOENT') console.warn('pngquant not found: pictures left as Chromium wrote them')
  else if (error.status !== 98 && error.status !== 99) throw error
}
const [r, g, b] = images.background.match(/\d+/g).map(Number)
const hex = `#${[r, g, b]
  .map((v) => v.toString(16).padStart(2, '0'))
  .join('')
  .toUpperCase()}`
fs.writeFileSync(
  res('values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${hex}</color>\n</resources>\n`,
)
console.log(`${jobs.length} pictures written; adaptive icon background ${hex}`)
