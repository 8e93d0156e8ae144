/**
 * The service's highlight markup, read safely: it is parsed into a document that is never shown, and only its
 * text and the colours of its marks come out.
 */
import type { HighlightPart } from './highlight'

/** A piece of highlight markup the service sent, reduced to its text and the colour of its highlight mark. */
export interface MarkupPiece extends HighlightPart {
  /** The mark's own colour when it gave a plain, valid one. */
  color?: string
}

const SAFE_COLOR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.\s,%]+\))$/i

/** Elements whose content is no text of the name: they go whole, with what they hold. */
const DROPPED = new Set([
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'NOSCRIPT',
  'NOEMBED',
  'NOFRAMES',
  'IFRAME',
  'OBJECT',
  'TEXTAREA',
  'XMP',
  'PLAINTEXT',
  'TITLE',
  'SVG',
  'MATH',
  'VIDEO',
  'AUDIO',
  'SELECT',
])

let holder: HTMLElement | undefined

/**
 * One element of a document without a browsing context, reused for every name: markup parsed into it runs no
 * script, loads nothing and is never rendered (the standard ground of HTML sanitisers), and reusing it spares
 * creating a document per name — a results page reads forty of them at once.
 */
function inertHolder(): HTMLElement {
  holder ??= document.implementation.createHTMLDocument('').createElement('div')
  return holder
}

/**
 * Reads the service's highlight markup (`<span style="color: red;">match</span>` around matches) into pieces:
 * `span` elements are marks, every other element gives its text (scripts, styles and the like give nothing), and
 * of a mark's style only a plain colour value survives. The pieces are drawn as text, never as HTML.
 */
export function markupPieces(markup: string): MarkupPiece[] {
  return simplePieces(markup) ?? parsedPieces(markup)
}

/** The few entities the service writes when it escapes a name. */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" }
const TOKEN = /<span(?:\s+style="([^"&<>]*)")?\s*>|<\/span>|&(amp|lt|gt|quot|apos|#39);|[<&]/g

/**
 * The service's own form read without a parser: escaped text and `span` marks with a double-quoted style, nested
 * properly. Anything else (another element, another entity, a stray or missing end tag) answers undefined and
 * goes to the parser, which reads it as a browser would.
 */
function simplePieces(markup: string): MarkupPiece[] | undefined {
  const pieces: MarkupPiece[] = []
  const marks: (string | undefined)[] = []
  const add = (text: string) => {
    if (text === '') return
    const inMark = marks.length > 0
    const color = marks[marks.length - 1]
    const last = pieces[pieces.length - 1]
    if (last && last.highlight === inMark && last.color === color) last.text += text
    else if (!inMark) pieces.push({ text, highlight: false })
    else pieces.push(color ? { text, highlight: true, color } : { text, highlight: true })
  }
  let rest = 0
  for (const token of markup.matchAll(TOKEN)) {
    add(markup.slice(rest, token.index))
    rest = token.index + token[0].length
    const [whole, style, entity] = token
    if (entity !== undefined) add(ENTITIES[entity]!)
    else if (whole === '</span>') {
      if (marks.length === 0) return undefined
      marks.pop()
    } else if (whole.startsWith('<span')) {
      marks.push((style !== undefined ? styleColor(style) : undefined) ?? marks[marks.length - 1])
    } else return undefined
  }
  if (marks.length > 0) return undefined
  add(markup.slice(rest))
  return pieces
}

function parsedPieces(markup: string): MarkupPiece[] {
  const root = inertHolder()
  root.innerHTML = markup
  const pieces: MarkupPiece[] = []
  collect(root, undefined, false, pieces)
  root.textContent = ''
  return pieces
}

/** Text outside any mark is plain; text inside a mark takes the nearest mark's colour. */
function collect(node: Node, color: string | undefined, inMark: boolean, pieces: MarkupPiece[]): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      const text = child.textContent ?? ''
      if (text === '') continue
      const last = pieces[pieces.length - 1]
      if (last && last.highlight === inMark && last.color === color) last.text += text
      else if (!inMark) pieces.push({ text, highlight: false })
      else pieces.push(color ? { text, highlight: true, color } : { text, highlight: true })
    } else if (child.nodeType !== Node.ELEMENT_NODE || DROPPED.has(child.nodeName.toUpperCase())) {
      continue
    } else if (child.nodeName === 'SPAN') {
      collect(child, markColor(child as Element) ?? color, true, pieces)
    } else {
      collect(child, color, inMark, pieces)
    }
  }
}

function markColor(element: Element): string | undefined {
  return styleColor(element.getAttribute('style') ?? '')
}

/** The plain colour a mark's style gives, if any. */
function styleColor(style: string): string | undefined {
  for (const declaration of style.split(';')) {
    const [property, ...value] = declaration.split(':')
    if (property?.trim().toLowerCase() !== 'color') continue
    const candidate = value.join(':').trim()
    return SAFE_COLOR.test(candidate) ? candidate : undefined
  }
  return undefined
}
