/*
 * Checks what fills the paper page while it loads: the abstract and the keywords each fall back to
 * filler independently, and the filler reaches the wanted length in words that can wrap.
 */
import { describe, expect, it } from 'vitest'
import { placeholderShape, standInText, TYPICAL_ABSTRACT_LENGTH } from './paperPlaceholder'

describe('the room the abstract placeholder holds', () => {
  it.each([
    {
      name: 'the abstract and keywords the list had',
      opening: { abstract: 'A short abstract.', keywords: 'solar; perovskite' },
      abstract: 'A short abstract.',
      keywords: ['solar', 'perovskite'],
    },
    {
      name: 'a typical paper when the paper was opened by its address',
      opening: undefined,
      abstract: standInText(TYPICAL_ABSTRACT_LENGTH),
      keywords: 3,
    },
    {
      name: 'typical keywords beside a known abstract without keywords',
      opening: { abstract: 'Known.', keywords: ' ; ' },
      abstract: 'Known.',
      keywords: 3,
    },
  ])('is $name', ({ opening, abstract, keywords }) => {
    const shape = placeholderShape(opening)
    expect(shape.abstract).toBe(abstract)
    // A number means the filler keywords, where only the count matters. The text ' ; ' splits into
    // blank pieces, which are dropped, so it gets the three as well.
    if (typeof keywords === 'number') expect(shape.keywords).toHaveLength(keywords)
    else expect(shape.keywords).toEqual(keywords)
  })

  it.each([1, 40, TYPICAL_ABSTRACT_LENGTH])('stands in for %i characters with words that wrap', (length) => {
    const text = standInText(length)
    expect(text.length).toBeGreaterThanOrEqual(length)
    // The last word is added at length - 1 characters at most; a blank and the longest word, 11,
    // bring at most 12 more.
    expect(text.length).toBeLessThan(length + 13)
    expect(text).toMatch(/^x+( x+)*$/)
  })
})
