/*
 * Runs `pairParagraphs` over a table of case name, original, translation and expected pairs. The
 * cases cover both levels of pairing, by paragraph and by sentence, and the empty inputs.
 */
import { describe, expect, it } from 'vitest'
import { pairParagraphs } from './bilingual'

describe('side by side', () => {
  // The point in "10.7%" has no space after it and ends no sentence, so that case counts 3 against
  // 3 and is split. "Batteries age. They do." counts 2 against 1 and stays whole. An empty
  // translation has 0 paragraphs, so sentences are not tried.
  it.each<[string, string, string, [string, string][]]>([
    [
      'paragraph by paragraph',
      'First paragraph here.\nSecond one, with two sentences. Still the second.',
      '第一段。\n\n第二段，两句话。仍是第二段。',
      [
        ['First paragraph here.', '第一段。'],
        ['Second one, with two sentences. Still the second.', '第二段，两句话。仍是第二段。'],
      ],
    ],
    [
      'a translation with fewer paragraphs: the rest of the original stands alone',
      'One.\nTwo.\nThree.',
      '一。\n二。',
      [
        ['One.', '一。'],
        ['Two.', '二。'],
        ['Three.', ''],
      ],
    ],
    [
      'one paragraph each, sentences matching one to one: sentence by sentence',
      'Batteries age. After 52 cycles, 10.7% of the capacity remains. We conclude!',
      '电池会老化。经过52次循环后，保留10.7%的容量。我们得出结论！',
      [
        ['Batteries age.', '电池会老化。'],
        ['After 52 cycles, 10.7% of the capacity remains.', '经过52次循环后，保留10.7%的容量。'],
        ['We conclude!', '我们得出结论！'],
      ],
    ],
    [
      'one paragraph each, sentence counts differing: the paragraphs whole',
      'Batteries age. They do.',
      '电池会老化。',
      [['Batteries age. They do.', '电池会老化。']],
    ],
    ['no translation', 'Only the original.', '', [['Only the original.', '']]],
    ['nothing at all', '  \n ', '', []],
  ])('%s', (_case, source, translation, expected) => {
    expect(pairParagraphs(source, translation).map((pair) => [pair.source, pair.translation])).toEqual(expected)
  })
})
