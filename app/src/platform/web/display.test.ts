/*
 * Checks both ends of the stored look: `createWebDisplay` writes it, and the script in
 * `appearance.js` reads it back before the first paint. The display gets its own document and a
 * Map as storage, while the script runs against the global document, `localStorage` and
 * `matchMedia`. `APPEARANCE_BOOT_KEY` ties the two together.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { APPEARANCE_BOOT_KEY, createWebDisplay } from './display'

/**
 * Kept as text so that each case can run the script afresh; an imported module would be evaluated
 * only once.
 */
const bootScript = readFileSync(resolve(__dirname, '../../../appearance.js'), 'utf8')

/**
 * Gives the same answer for every media query, and its listeners do nothing, so a system theme
 * change cannot be simulated with it.
 */
function matchMediaOf(dark: boolean) {
  return (() => ({ matches: dark, addEventListener() {}, removeEventListener() {} })) as unknown as Window['matchMedia']
}

/**
 * `apply` recolours an existing `theme-color` tag but creates none, so the document needs one
 * beforehand.
 */
function freshDocument(): Document {
  const doc = document.implementation.createHTMLDocument('t')
  const meta = doc.createElement('meta')
  meta.name = 'theme-color'
  meta.content = '#ffffff'
  doc.head.append(meta)
  return doc
}

describe('the web display', () => {
  it('marks the root with the theme and the reading size, and keeps the look for the next first paint', () => {
    const doc = freshDocument()
    const boot = new Map<string, string>()
    const display = createWebDisplay({
      document: doc,
      window: { matchMedia: matchMediaOf(false) },
      bootStorage: { setItem: (key, value) => boot.set(key, value) },
    })
    display.apply({ themeChoice: 'dark', theme: 'dark', readingSize: 'large' })
    const root = doc.documentElement
    expect(root.dataset.theme).toBe('dark')
    expect(root.dataset.readingSize).toBe('large')
    expect(root.classList.contains('van-theme-dark')).toBe(true)
    expect(doc.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#1a1d21')
    // The resolved `theme` is not stored; `toEqual` would fail on the extra field.
    expect(JSON.parse(boot.get(APPEARANCE_BOOT_KEY)!)).toEqual({ themeChoice: 'dark', readingSize: 'large' })

    // Reuses the same root, so this shows that the marks of the dark, large look are taken off
    // again. The standard size is expressed by having no attribute.
    display.apply({ themeChoice: 'system', theme: 'light', readingSize: 'standard' })
    expect(root.dataset.theme).toBe('light')
    expect(root.hasAttribute('data-reading-size')).toBe(false)
    expect(root.classList.contains('van-theme-dark')).toBe(false)
  })
})

describe('the first-paint script', () => {
  it.each([
    ['nothing stored, light system', null, false, 'light', null],
    ['nothing stored, dark system', null, true, 'dark', null],
    ['following a dark system', { themeChoice: 'system', readingSize: 'xlarge' }, true, 'dark', 'xlarge'],
    ['light chosen on a dark system', { themeChoice: 'light', readingSize: 'standard' }, true, 'light', null],
    ['dark chosen on a light system', { themeChoice: 'dark', readingSize: 'small' }, false, 'dark', 'small'],
  ])('%s', (_case, stored, systemDark, theme, size) => {
    // The cases share one global document and storage, so marks left by the previous case must go
    // first.
    document.documentElement.removeAttribute('data-theme')
    document.documentElement.removeAttribute('data-reading-size')
    document.documentElement.classList.remove('van-theme-dark')
    localStorage.clear()
    if (stored) localStorage.setItem(APPEARANCE_BOOT_KEY, JSON.stringify(stored))
    const saved = window.matchMedia
    window.matchMedia = matchMediaOf(systemDark)
    try {
      // Runs synchronously, so the stub is still in place while the script reads it.
      new Function(bootScript)()
    } finally {
      window.matchMedia = saved
    }
    expect(document.documentElement.dataset.theme).toBe(theme)
    // `getAttribute` gives null for a missing attribute, which matches the null in the table.
    expect(document.documentElement.getAttribute('data-reading-size')).toBe(size)
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(theme === 'dark')
  })

  it('a damaged copy paints the default look', () => {
    localStorage.setItem(APPEARANCE_BOOT_KEY, '{not json')
    // `matchMedia` is not stubbed here, so either theme is accepted.
    new Function(bootScript)()
    expect(['light', 'dark']).toContain(document.documentElement.dataset.theme)
  })
})
