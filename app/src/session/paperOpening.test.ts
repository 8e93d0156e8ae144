/*
 * Checks which notes the module-wide map of paper openings still holds after a series of writes.
 * Both halves share that map, so the notes left by the first half count towards the limit in the
 * second.
 */
import { describe, expect, it } from 'vitest'
import { notePaperOpening, paperOpening } from './paperOpening'

describe('what a list knew of the paper it opened', () => {
  it('keeps the latest note per paper, none for a paper without an abstract, and the 20 latest papers', () => {
    notePaperOpening({ id: 1, paperAbstract: 'First.', keywordsPlus: 'a;b' })
    notePaperOpening({ id: 1, paperAbstract: 'Again.' })
    expect(paperOpening('1')).toEqual({ abstract: 'Again.', keywords: '' })
    notePaperOpening({ id: 1 })
    expect(paperOpening('1')).toBeUndefined()
    notePaperOpening({ id: 2, paperAbstractWithHighlight: 'Deep <em class="hl">learning</em> at scale.' })
    expect(paperOpening('2')?.abstract).toBe('Deep learning at scale.')

    // The loop adds 21 notes to the one left for paper 2. Writing 119 pushes out paper 2 and
    // writing 120 pushes out 100, so 101 is the oldest left.
    for (let id = 100; id < 121; id++) notePaperOpening({ id, paperAbstract: `Paper ${id}.` })
    expect(paperOpening('100')).toBeUndefined()
    expect(paperOpening('101')?.abstract).toBe('Paper 101.')
    expect(paperOpening('120')?.abstract).toBe('Paper 120.')
  })
})
