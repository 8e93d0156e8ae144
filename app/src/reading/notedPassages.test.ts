/*
 * Checks which passages are picked from the notes of a paper and where their marks land in the
 * text. Picking runs on plain note objects, marking on small DOM trees built from HTML strings,
 * whose mark elements are read back in document order. Marking changes a tree in place, so each
 * case builds its own.
 */
import { describe, expect, it } from 'vitest'
import type { PaperNote } from '@/service/types'
import { markPassages, notedPassages } from './notedPassages'

/**
 * The cast lets a partial note through: notedPassages reads only text and userPaperId, so the
 * shared id does not matter.
 */
const note = (text: string, userPaperId: number | null = 7): PaperNote =>
  ({ id: 1, text, comment: 'c', userPaperId }) as unknown as PaperNote

function area(html: string): HTMLElement {
  const root = document.createElement('article')
  root.innerHTML = html
  return root
}

const marked = (root: HTMLElement) => Array.from(root.querySelectorAll('mark')).map((m) => m.textContent)

describe('noted passages', () => {
  it('takes the passages of the notes on the copy being read, once each', () => {
    const notes = [note('same passage'), note('same passage'), note('on another copy', 8), note('   ')]
    expect(notedPassages(notes, 7)).toEqual(['same passage'])
    expect(notedPassages([note('on the paper', null)], null)).toEqual(['on the paper'])
  })

  it.each([
    ['inside one paragraph', '<p>Alpha beta gamma delta.</p>', 'beta gamma', ['beta gamma']],
    [
      'across elements, line breaks aside',
      '<p>Alpha <b>beta</b></p>\n<p>gamma delta</p>',
      'beta\ngamma',
      ['beta', 'gamma'],
    ],
    ['every occurrence', '<p>一致 而 一致</p>', '一致', ['一致', '一致']],
    ['not at all when the text lacks it', '<p>Alpha</p>', 'Omega', []],
  ])('marks a passage %s', (_name, html, passage, expected) => {
    const root = area(html)
    markPassages(root, [passage])
    expect(marked(root)).toEqual(expected)
    // The text itself is unchanged.
    expect(root.textContent).toBe(area(html).textContent)
  })

  it('marks two passages that share a text node', () => {
    const root = area('<p>one two three four</p>')
    // The count is of passages found, not of marks made.
    expect(markPassages(root, ['one', 'three four'])).toBe(2)
    expect(root.innerHTML).toBe(
      '<p><mark class="full-text-note">one</mark> two <mark class="full-text-note">three four</mark></p>',
    )
  })

  it.each([
    ['over the border of two parts', 'beta gamma', ['beta', 'gamma']],
    ['inside the part before, already marked there: not again', 'alpha', []],
    ['inside the new part', 'delta', ['delta']],
  ])('marks a part of a text handed the end of the part before: a passage %s', (_name, passage, expected) => {
    const before = area('<p>alpha beta</p>').firstElementChild!
    const part = area('<p>gamma delta</p>').firstElementChild!
    // The first part holds 9 non-blank characters. "betagamma" spans 5 to 14 and ends past 9, so
    // both pieces are marked; "alpha" ends at 5 and is left alone; "delta" starts at 14.
    markPassages([before, part], [passage], 'alphabeta'.length)
    expect([before, part].flatMap((element) => marked(element as HTMLElement))).toEqual(expected)
  })
})
