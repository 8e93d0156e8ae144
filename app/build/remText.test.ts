/*
 * Checks the px-to-rem conversion at two levels: the pure helpers on single values and paths, then
 * the plugin inside a real PostCSS run. The tables pin which sizes convert and which keep their
 * px.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { isOwnStyle, remText, remValue } from './remText'

describe("px to rem for the app's own styles", () => {
  it.each([
    ['font-size', '14px', '0.875rem'],
    ['padding', '12px 16px 0 2px', '0.75rem 1rem 0 0.125rem'],
    ['height', 'calc(100% - 44px)', 'calc(100% - 2.75rem)'],
    ['--vm-font-size-md', '13px', '0.8125rem'],
    ['margin-top', '-6px', '-0.375rem'],
    ['line-height', '18.5px', '1.1563rem'],
    ['box-shadow', '0 1px 6px rgba(0, 0, 0, 0.1)', '0 1px 0.375rem rgba(0, 0, 0, 0.1)'],
  ])('%s: %s becomes %s', (property, value, expected) => {
    // Sizes are divided by 16 and rounded to four decimals: 18.5 / 16 = 1.15625 gives 1.1563rem.
    // In the shadow, 1px stays because sizes up to 1px are skipped, while 6px becomes 0.375rem.
    expect(remValue(property, value)).toBe(expected)
  })

  it.each([
    ['border', '1px solid #eee'],
    ['border-radius', '8px'],
    ['width', '327px'],
    ['max-width', 'min(calc(100% - 64px), 327px)'],
    ['left', '32px'],
    ['height', '1px'],
    ['font-size', '1.2em'],
    ['background', 'url("data:image/svg+xml,%3Csvg width=\'14px\'%3E") center'],
  ])('%s: %s stays as written', (property, value) => {
    // remValue returns null when nothing changes, so the fallback compares the written value. The
    // data address contains 14px, but the pattern consumes the url(...) whole.
    expect(remValue(property, value) ?? value).toBe(value)
  })

  it.each([
    ['/app/src/ui/paper/PaperCard.vue?vue&type=style&index=0&scoped=1&lang.css', true],
    ['/app/src/ui/tokens.css', true],
    ['/app/node_modules/vant/lib/index.css', false],
    ['/work/node_modules/vant/es/button/index.css', false],
    [undefined, false],
  ])('%s is an own style sheet: %s', (file, own) => {
    expect(isOwnStyle(file, '/app/src/')).toBe(own)
  })

  it('rewrites only the sheets of the source tree', async () => {
    const css = '.a { font-size: 14px; border: 1px solid red }'
    const plugin = remText('/app/src/')
    // The path in `from` decides ownership; its query is cut off before the check.
    const own = await postcss([plugin]).process(css, { from: '/app/src/A.vue?vue&type=style&index=0&lang.css' })
    const outside = await postcss([plugin]).process(css, { from: '/app/node_modules/vant/index.css' })
    expect(own.css).toBe('.a { font-size: 0.875rem; border: 1px solid red }')
    expect(outside.css).toBe(css)
  })
})
