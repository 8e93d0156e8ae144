/*
 * Pins the Markdown made from a paper's notes, from single escaped lines through quoted passages
 * to the whole document and its file name. Quoting works on escaped text and the document uses
 * both, so a change in escaping can show up in several groups at once. Expected values are written
 * out as literal text, where a doubled backslash stands for one in the output.
 */
import { describe, expect, it } from 'vitest'
import { buildNotesMarkdown, escapeMarkdown, notesFileName, quoteMarkdown, type NotesDocument } from './notesMarkdown'

/**
 * Spelled as an escape because in the source it would look just like an ordinary space.
 */
const NBSP = '\u00a0'

describe('escaping', () => {
  // In the tab stop case two spaces fill columns 1 and 2, and the tab adds 4 - 2 = 2 more, giving
  // four no-break spaces. The indented "- item" is still escaped because \s in the line-start
  // pattern also matches no-break spaces.
  it.each([
    ['plain text stays', 'Sodium-ion cells age slowly.', 'Sodium-ion cells age slowly.'],
    ['emphasis marks', 'a *strong* and _weak_ claim', 'a \\*strong\\* and \\_weak\\_ claim'],
    ['a heading mark, anywhere', '# Results #2', '\\# Results \\#2'],
    ['a quote mark', '> not a quote', '\\> not a quote'],
    ['a list item at the start', '- first\n+ second', '\\- first\\\n\\+ second'],
    ['a numbered line', '1. Introduction', '1\\. Introduction'],
    ['links, code and markup', '[x](y) `z` <b>', '\\[x\\](y) \\`z\\` \\<b\\>'],
    ['a character reference', 'R&D &amp; more', 'R&D \\&amp; more'],
    ['line breaks inside: hard breaks', 'line one\r\nline two\rline three', 'line one\\\nline two\\\nline three'],
    ['a blank line ends a paragraph', 'para one\n\npara two', 'para one\n\npara two'],
    // Four columns of indentation would make a code block: the indent is kept as no-break spaces.
    ['four spaces at the start', '    indented thought', `${NBSP.repeat(4)}indented thought`],
    ['a tab at the start', '\tindented thought', `${NBSP.repeat(4)}indented thought`],
    ['two spaces and a tab reach the next tab stop', '  \tx', `${NBSP.repeat(4)}x`],
    ['an indented line after a blank line', 'para\n\n      deep', `para\n\n${NBSP.repeat(6)}deep`],
    ['an indented list mark is still escaped', '    - item', `${NBSP.repeat(4)}\\- item`],
    ['blanks inside a line stay', 'a    b', 'a    b'],
  ])('%s', (_case, text, expected) => {
    expect(escapeMarkdown(text)).toBe(expected)
  })

  it('quotes every line of a passage, blank ones included, so the quote holds together', () => {
    // The first line gets no trailing backslash since a blank line follows it, and the final line
    // break adds no empty quote line because blank edges are trimmed.
    expect(quoteMarkdown('> first line\n\n# second *line*\n')).toBe('> \\> first line\n>\n> \\# second \\*line\\*')
  })

  it('an indented passage line stays quoted text, not a code block inside the quote', () => {
    expect(quoteMarkdown('first\n\n\tsecond')).toBe(`> first\n>\n> ${NBSP.repeat(4)}second`)
  })
})

describe('the document', () => {
  // Overrides replace whole fields, so a case that passes notes loses both default ones. The
  // second default note has an empty comment to cover leaving that block out.
  const doc = (overrides: Partial<NotesDocument> = {}): NotesDocument => ({
    title: 'Scalable fabrication of sodium-ion batteries',
    reference: 'SMITH H. Scalable fabrication of sodium-ion batteries[J]. Energy, 1995, 5(2): 712-722.',
    link: 'https://app.example/pages/article?id=5',
    notes: [
      { text: 'Passage one.', comment: '重要结论', time: '2025-03-01 08:05:09' },
      { text: 'Line a\nLine b', comment: '', time: '2025-02-27 20:00:00' },
    ],
    ...overrides,
  })

  it('heads with title, reference and link, then every note: passage, comment, date', () => {
    expect(buildNotesMarkdown(doc())).toBe(
      [
        '# Scalable fabrication of sodium-ion batteries',
        '',
        '**引用**：SMITH H. Scalable fabrication of sodium-ion batteries\\[J\\]. Energy, 1995, 5(2): 712-722.',
        '',
        '**论文链接**：<https://app.example/pages/article?id=5>',
        '',
        '共 2 条笔记',
        '',
        '---',
        '',
        '## 笔记 1',
        '',
        '> Passage one.',
        '',
        '重要结论',
        '',
        '*2025-03-01 08:05*',
        '',
        '---',
        '',
        '## 笔记 2',
        '',
        '> Line a\\',
        '> Line b',
        '',
        '*2025-02-27 20:00*',
        '',
      ].join('\n'),
    )
  })

  it('an indented comment stays a comment: no line of the document is indented like code', () => {
    const markdown = buildNotesMarkdown(
      doc({ notes: [{ text: '    Indented passage.', comment: '    缩进的想法\n\tand a tabbed line', time: '' }] }),
    )
    expect(markdown).toContain(`\n\n${NBSP.repeat(4)}缩进的想法\\\n${NBSP.repeat(4)}and a tabbed line\n\n`)
    // The pattern looks for ordinary spaces and tabs only, so lines that begin with no-break
    // spaces pass.
    expect(markdown.split('\n').filter((line) => /^( {4}|\t)/.test(line))).toEqual([])
  })

  it('a paper without reference or title still makes a document', () => {
    const markdown = buildNotesMarkdown(doc({ title: '  ', reference: '', notes: [] }))
    // The blank title collapses to nothing and takes the fallback heading. The "---" rule is
    // written per note, so none appears here.
    expect(markdown).toBe('# 未知标题\n\n**论文链接**：<https://app.example/pages/article?id=5>\n\n共 0 条笔记\n')
  })
})

describe('file name', () => {
  // Each reserved character becomes a space, then runs of blanks shrink to one and the ends are
  // trimmed. The limit of 40 applies to the title part alone, before the suffix is added.
  it.each([
    ['Scalable fabrication', 5, 'Scalable fabrication 笔记.md'],
    ['a/b\\c: d?*"<>|', 5, 'a b c d 笔记.md'],
    ['..hidden', 5, 'hidden 笔记.md'],
    ['   ', 5, '论文5 笔记.md'],
    ['x'.repeat(60), 5, `${'x'.repeat(40)} 笔记.md`],
  ])('%s', (title, id, expected) => {
    expect(notesFileName(title, id)).toBe(expected)
  })
})
