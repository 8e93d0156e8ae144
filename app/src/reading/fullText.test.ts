/*
 * Feeds small pieces of markup to the tidying function and compares both results: the markup to
 * show and the plain text. The table covers the body rules and the first heading's top margin; the
 * later tests cover the text, which is taken from the tidied markup.
 */
import { describe, expect, it } from 'vitest'
import { tidyFullTextHtml } from './fullText'

describe('tidyFullTextHtml', () => {
  // Each row holds a name, the source and the expected markup. In the media row the body rule is
  // cut out first, so the block keeps its braces with the two blanks that stood around the rule.
  it.each([
    [
      'drops every body rule, in any letter case',
      '<style>BODY { margin: 8px } p{a:b} body{x:y}</style>',
      '<style> p{a:b} </style>',
    ],
    [
      'leaves the emptied media block once its body rule is gone',
      '<style>@media (max-width: 480px) { body { padding: 12px; } }</style>',
      '<style>@media (max-width: 480px) {  }</style>',
    ],
    [
      'keeps a text without any h1 apart from the body rules',
      '<style>body{}</style><p style="margin-top:4px">x</p>',
      '<style></style><p style="margin-top:4px">x</p>',
    ],
    ['adds a style to a first h1 without one', '<h1 class="t">T</h1>', '<h1 class="t" style="margin-top: 0;">T</h1>'],
    ['adds a style to a bare first h1', '<H1>T</H1>', '<H1 style="margin-top: 0;">T</H1>'],
    [
      'puts the top margin first and drops the old one',
      '<h1 style="color: red; margin-top: 20px;">T</h1><h1 style="margin-top: 9px">U</h1>',
      '<h1 style="margin-top: 0; color: red;">T</h1><h1 style="margin-top: 9px">U</h1>',
    ],
    [
      'keeps single quotes',
      "<h1 style='margin-top: 3px; font-size: 20px'>T</h1>",
      "<h1 style='margin-top: 0; font-size: 20px'>T</h1>",
    ],
    [
      'a style of only a top margin ends with the new one',
      '<h1 style="margin-top:20px">T</h1>',
      '<h1 style="margin-top: 0; ">T</h1>',
    ],
    [
      'a style without a top margin keeps its declarations',
      '<h1 style="color: blue;">T</h1>',
      '<h1 style="margin-top: 0; color: blue;">T</h1>',
    ],
  ])('%s', (_name, source, html) => {
    expect(tidyFullTextHtml(source).html).toBe(html)
  })

  it('keeps the plain text: tags removed, white space collapsed, trimmed', () => {
    const { text } = tidyFullTextHtml('\n<h1>Title</h1>\n<p>One\t two</p>\n\n<p>三</p>  ')
    expect(text).toBe('Title One two 三')
    // Every kind of white space, alone or in runs, ends as one blank.
    const blanks = ['a b', 'a\tb', 'a\u3000b', 'a \n b', 'a\u00a0\u00a0b', ' <i>a</i> <b>b</b> ']
    expect(blanks.map((html) => tidyFullTextHtml(html).text)).toEqual(Array(blanks.length).fill('a b'))
  })

  it('reads an empty answer as an empty text', () => {
    expect(tidyFullTextHtml('')).toEqual({ html: '', text: '' })
  })
})
