/*
 * Takes a full text through parsing and sanitising as the reading area does. A helper parses the
 * markup once, sanitises its top-level nodes in slices and joins the results into one markup
 * string and one style text. The rules of style blocks come first and those of inline styles
 * follow in slice order, so a sliced run can be compared with a whole one. The last cases call the
 * parser alone, for the wrappers it sets aside and the document its nodes stay in.
 */
import { describe, expect, it } from 'vitest'
import { INLINE_STYLE_MARK, parseReadable, sanitiseSlice } from './readableMarkup'

const SCOPE = '[data-scope="t"]'

const markupOf = (nodes: Node[]) => {
  const holder = document.createElement('div')
  holder.append(...nodes)
  return holder.innerHTML.trim()
}

/** The text sanitised in slices of `size` top-level nodes, as the reading area draws it. */
function readableMarkup(html: string, scope: string, size = Infinity) {
  const text = parseReadable(html, scope)
  // Shared by the slices: a counter for each slice would start again at 0, and two elements would
  // answer to the same rule.
  const keys = { next: 0 }
  const slices = []
  // With the default size the first slice takes every node and `at` becomes Infinity, which ends
  // the loop; an empty text gives no slice.
  for (let at = 0; at < text.nodes.length; at += size) {
    slices.push(sanitiseSlice(text.nodes.slice(at, at + size), scope, keys))
  }
  return {
    markup: markupOf(slices.flatMap((slice) => slice.nodes)),
    css: text.css + slices.map((slice) => slice.css).join(''),
  }
}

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

  // The first style parses as two rules instead of one, so its declarations are dropped whole,
  // `color: red` included. The mark in the second is removed before keys are given out.
  it.each([
    ['closing the block', '<p style="color: red; } body { display: none">a</p>'],
    ['a forged mark', '<p data-text-style="0">a</p>'],
  ])('%s cannot style the rest of the app', (_case, html) => {
    const readable = readableMarkup(html, SCOPE)
    expect(readable.css).toBe('')
    expect(readable.markup).toBe('<p>a</p>')
  })
})

// What DOMPurify takes out is seen in a real browser (the markup journey): the unit tests' DOM lets it through.
describe('readableMarkup: a text sanitised a slice at a time', () => {
  const html =
    '<html><head><style>p { color: red } body { margin: 0 }</style></head><body>' +
    '<p style="color: blue">one</p><p>two</p><p data-text-style="0">forged</p><p style="font-weight: bold">three</p>' +
    '</body></html>'

  // The body has four top-level nodes, so these sizes give four slices, two and one. "three" gets
  // key 1 in each, since only elements with a style of their own use up a key.
  it.each([1, 2, 100])('in slices of %s nodes gives what the whole text gives', (size) => {
    expect(readableMarkup(html, SCOPE, size)).toEqual({
      markup: `<p ${INLINE_STYLE_MARK}="0">one</p><p>two</p><p>forged</p><p ${INLINE_STYLE_MARK}="1">three</p>`,
      css:
        `${SCOPE} p { color: red; }\n${SCOPE} { margin: 0px; }\n` +
        `${SCOPE} [${INLINE_STYLE_MARK}="0"] { color: blue; }\n${SCOPE} [${INLINE_STYLE_MARK}="1"] { font-weight: bold; }\n`,
    })
  })

  it.each([
    [
      'a text wrapped whole in elements is drawn from inside them',
      '<article class="a"> <div><p>1</p><p>2</p></div> </article>',
      ['ARTICLE', 'DIV'],
    ],
    ['a wrapper beside other text is one of the blocks', '<article><p>1</p><p>2</p></article><p>3</p>', []],
    ['an element of one child is a block', '<div><p>1</p></div>', []],
  ])('%s', (_case, html, wrappers) => {
    const text = parseReadable(html, SCOPE)
    expect((text.wrappers ?? []).map((element) => element.tagName)).toEqual(wrappers)
    // Without wrappers the nodes are the body's own children: two in the second case, one in the
    // third.
    expect(text.nodes.length).toBe(
      wrappers.length ? 2 : new DOMParser().parseFromString(html, 'text/html').body.childNodes.length,
    )
  })

  it('leaves the nodes not yet sanitised in a document of their own', () => {
    const text = parseReadable('<p>a</p><img src="x">', SCOPE)
    expect(text.nodes.length).toBe(2)
    expect(text.nodes.every((node) => node.ownerDocument !== document)).toBe(true)
  })
})
