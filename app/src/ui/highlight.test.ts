/*
 * Checks how a name is cut into highlighted and plain pieces, by two routes. The first group
 * splits text on a keyword inside the app and attaches the pieces to records; the second reads
 * pieces out of markup the service sends. `markupPieces` tries a token scan first and hands
 * whatever the scan declines to an HTML parser, so those cases need a test environment with a DOM
 * `document`. Expected pieces are listed in reading order.
 */
import { describe, expect, it } from 'vitest'
import { highlightParts, splitHighlight, withHighlightParts, type HighlightPart } from './highlight'
import { markupPieces } from './markup'

/**
 * Neither helper sets `color`, so a piece that comes back with a colour does not equal one built
 * here; coloured marks are written out in full below.
 */
const plain = (text: string): HighlightPart => ({ text, highlight: false })
const mark = (text: string): HighlightPart => ({ text, highlight: true })

describe('splitHighlight', () => {
  // Words are tried longest first: for "cell cellular" the pattern is `cellular|cell`, so
  // "Cellular" matches whole instead of leaving "ular" plain. In "aaa" the match takes characters
  // 0 to 2, and the search resumes after it, leaving one "a". Empty text gives no pieces, while a
  // blank keyword returns the text as one plain piece.
  it.each<[string, string, string, HighlightPart[]]>([
    ['case-insensitive, keeps the text case', 'cellular cell', 'Cell', [mark('cell'), plain('ular '), mark('cell')]],
    ['blank keyword', 'Deep Learning', '   ', [plain('Deep Learning')]],
    ['keyword is trimmed', 'Deep Learning', ' learn ', [plain('Deep '), mark('Learn'), plain('ing')]],
    ['no match', 'Graph theory', 'xyz', [plain('Graph theory')]],
    ['dot is literal', 'a.b axb', 'a.b', [mark('a.b'), plain(' axb')]],
    ['star and plus are literal', 'C++ and C*', 'c++', [mark('C++'), plain(' and C*')]],
    ['brackets are literal', 'x [1] y', '[1]', [plain('x '), mark('[1]'), plain(' y')]],
    ['no overlaps, left to right', 'aaaa', 'aa', [mark('aa'), mark('aa')]],
    ['overlapping run leaves the rest plain', 'aaa', 'aa', [mark('aa'), plain('a')]],
    ['whole text', 'Cell', 'cell', [mark('Cell')]],
    [
      'Chinese text',
      '深度学习与学习理论',
      '学习',
      [plain('深度'), mark('学习'), plain('与'), mark('学习'), plain('理论')],
    ],
    ['empty text', '', 'a', []],
    ['each word of several, in any order', 'Zhe Sun', 'sun  zhe', [mark('Zhe'), plain(' '), mark('Sun')]],
    [
      'the longer of two words where both match',
      'Cellular cell',
      'cell cellular',
      [mark('Cellular'), plain(' '), mark('cell')],
    ],
    ['a word with pattern characters among several', 'C++ in Go', 'go c++', [mark('C++'), plain(' in '), mark('Go')]],
  ])('%s', (_name, text, keyword, expected) => {
    // Compares the whole list, so an empty plain piece between the two touching matches of "aaaa"
    // would fail.
    expect(splitHighlight(text, keyword)).toEqual(expected)
  })

  it('a missing name is split as "标题"', () => {
    expect(highlightParts(undefined, '标')).toEqual([mark('标'), plain('题')])
    // The match starts at index 7, so the blank stays with "Nature ", and the record's own fields
    // are carried over beside the pieces.
    expect(withHighlightParts([{ id: 1, journalName: 'Nature Cell' }], 'journalName', 'cell')).toEqual([
      { id: 1, journalName: 'Nature Cell', highlightParts: [plain('Nature '), mark('Cell')] },
    ])
  })
})

describe('markupPieces', () => {
  it('reads the service marks with their colour', () => {
    // The text after the mark arrives as "ing ", "&" and " more"; neighbours with the same mark
    // state and colour are joined into one piece.
    expect(markupPieces('Deep <span style="color: red;">Learn</span>ing &amp; more')).toEqual([
      plain('Deep '),
      { text: 'Learn', highlight: true, color: 'red' },
      plain('ing & more'),
    ])
  })

  // An unclosed or stray tag, another element, a single-quoted style, a bare ampersand or an
  // unlisted entity makes the scan give up, and the parser reads the markup from the start.
  // Properly nested spans stay with the scan, whose stack restores the outer colour at each end
  // tag. Only the first `color` declaration is considered, so a rejected value leaves the mark
  // colourless.
  it.each<[string, string, ReturnType<typeof markupPieces>]>([
    ['other elements become their text', 'a <b>bold</b> <i>x</i>', [plain('a bold x')]],
    ['handlers vanish with their element', '<img src=x onerror="alert(1)">t', [plain('t')]],
    ['scripts and styles go with their content', '<script>alert(1)</script>a<style>b{}</style>c', [plain('ac')]],
    ['comments give nothing', 'a<!-- b -->c', [plain('ac')]],
    [
      'an unclosed mark runs to the end',
      'a <span style="color: red">b',
      [plain('a '), { text: 'b', highlight: true, color: 'red' }],
    ],
    [
      'a mark with an unsafe style keeps no colour',
      '<span style="color: url(x); background: red">m</span>',
      [mark('m')],
    ],
    ['a mark without style is still a mark', '<span>m</span>', [mark('m')]],
    ['escaped tags stay text', '&lt;span&gt;x', [plain('<span>x')]],
    [
      'a nested mark takes its own colour',
      '<span style="color:#f00">a<span style="color: blue">b</span></span>',
      [
        { text: 'a', highlight: true, color: '#f00' },
        { text: 'b', highlight: true, color: 'blue' },
      ],
    ],
    ['the escapes the service writes', 'a &lt;b&gt; &quot;c&quot; &#39;d&apos; &amp;', [plain('a <b> "c" \'d\' &')]],
    ['other entities are read as a browser reads them', 'caf&eacute; &#233; &#x41;', [plain('café é A')]],
    ['a bare ampersand is text', 'R&D', [plain('R&D')]],
    ['a stray end tag is dropped', 'a</span>b', [plain('ab')]],
    ['a single-quoted style', "<span style='color: blue'>m</span>", [{ text: 'm', highlight: true, color: 'blue' }]],
    [
      'marks side by side stay apart from the text between them',
      '<span style="color: red;">a</span> <span style="color: red;">b</span>',
      [{ text: 'a', highlight: true, color: 'red' }, plain(' '), { text: 'b', highlight: true, color: 'red' }],
    ],
    ['an empty markup', '', []],
  ])('%s', (_name, markup, expected) => {
    expect(markupPieces(markup)).toEqual(expected)
  })
})
