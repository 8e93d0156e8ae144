/*
 * Checks how readableMarkup moves inline styles out of the markup and into scoped css rules. Each
 * case gives one html text and compares both halves of the result, since the mark on an element
 * and the key in its rule must agree.
 */
import { describe, expect, it } from 'vitest'
import { INLINE_STYLE_MARK, readableMarkup } from './readableMarkup'

const SCOPE = '[data-scope="t"]'

describe('readableMarkup: inline styles', () => {
  it.each([
    [
      'an element style becomes a scoped rule',
      '<h1 style="margin-top: 0;">T</h1><p>x</p>',
      `<h1 ${INLINE_STYLE_MARK}="0">T</h1><p>x</p>`,
      `${SCOPE} [${INLINE_STYLE_MARK}="0"] { margin-top: 0px; }\n`,
    ],
    [
      'each styled element has its own rule',
      '<p style="color: red">a</p><p style="font-weight: bold">b</p>',
      `<p ${INLINE_STYLE_MARK}="0">a</p><p ${INLINE_STYLE_MARK}="1">b</p>`,
      `${SCOPE} [${INLINE_STYLE_MARK}="0"] { color: red; }\n${SCOPE} [${INLINE_STYLE_MARK}="1"] { font-weight: bold; }\n`,
    ],
    ['a style the browser cannot read leaves no rule and no attribute', '<p style="}{ nonsense">a</p>', '<p>a</p>', ''],
  ])('%s', (_case, html, markup, css) => {
    const readable = readableMarkup(html, SCOPE)
    expect(readable.markup).toBe(markup)
    expect(readable.css).toBe(css)
  })

  // The first text parses as two rules, x and body, so readDeclarations gives nothing; the second
  // loses its mark before any mark is set.
  it.each([
    ['closing the block', '<p style="color: red; } body { display: none">a</p>'],
    ['a forged mark', '<p data-text-style="0">a</p>'],
  ])('%s cannot style the rest of the app', (_case, html) => {
    const readable = readableMarkup(html, SCOPE)
    expect(readable.css).toBe('')
    expect(readable.markup).toBe('<p>a</p>')
  })
})
