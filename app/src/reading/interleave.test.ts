/*
 * Checks that merging pairs the n-th text block with its n-th translation, and yields an empty
 * string when pairing is impossible.
 */
import { describe, expect, it } from 'vitest'
import { interleaveTranslation } from './interleave'

/**
 * Lists the body's children as `tag:text`, with `*` marking an inserted translation.
 */
const blocks = (html: string) =>
  Array.from(new DOMParser().parseFromString(html, 'text/html').body.children).map(
    (el) => `${el.tagName.toLowerCase()}${el.classList.contains('full-text-translation') ? '*' : ''}:${el.textContent}`,
  )

describe('side-by-side markup', () => {
  it('puts each block of the translation right after its original, rules and styles kept', () => {
    const source =
      '<html><head><style>p{color:red}</style></head><body><h1>Title</h1><p>One.</p><hr><p>Two.</p></body></html>'
    const translation = '<html><body><h1>标题</h1><p>一。</p><hr><p>二。</p></body></html>'
    const both = interleaveTranslation(source, translation)
    // `hr` is not a text block, so only the original's rule appears, once.
    expect(blocks(both)).toEqual(['h1:Title', 'h1*:标题', 'p:One.', 'p*:一。', 'hr:', 'p:Two.', 'p*:二。'])
    expect(both).toContain('<style>p{color:red}</style>')
    expect(both).toContain('lang="zh-CN"')
  })

  // Two blocks against one do not match; a lone `hr` gives zero blocks.
  it.each([
    ['a block more on one side', '<p>One.</p><p>Two.</p>', '<p>一。</p>'],
    ['nothing to pair', '<hr>', '<hr>'],
  ])('builds nothing for %s', (_case, source, translation) => {
    expect(interleaveTranslation(source, translation)).toBe('')
  })
})
