/**
 * The service's highlight markup, read safely. Kept apart from the rest of the highlighting so that screens
 * without search results do not load the sanitiser.
 */
import DOMPurify from 'dompurify'
import type { HighlightPart } from './highlight'

/** A piece of highlight markup the service sent, reduced to its text and the colour of its highlight mark. */
export interface MarkupPiece extends HighlightPart {
  /** The mark's own colour when it gave a plain, valid one. */
  color?: string
}

const SAFE_COLOR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.\s,%]+\))$/i

/**
 * Reads the service's highlight markup (`<span style="color: red;">match</span>` around matches) into pieces.
 * DOMPurify keeps only `span` elements with a `style` attribute (every other element is dropped with its text
 * kept; scripts go entirely); the clean markup is then read in an inert document into plain text pieces, so
 * nothing the service sends is ever rendered as HTML. Of the style only a plain colour value survives.
 */
export function markupPieces(markup: string): MarkupPiece[] {
  // The empty leading mark yields no piece; it keeps a first text node from being lost by DOM implementations
  // whose node iterator skips it (happy-dom, used by the unit tests).
  const clean = DOMPurify.sanitize(`<span></span>${markup}`, { ALLOWED_TAGS: ['span'], ALLOWED_ATTR: ['style'] })
  const body = new DOMParser().parseFromString(clean, 'text/html').body
  const pieces: MarkupPiece[] = []
  collect(body, undefined, false, pieces)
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
    } else if (child.nodeName === 'SPAN') {
      collect(child, markColor(child as Element) ?? color, true, pieces)
    } else {
      collect(child, color, inMark, pieces)
    }
  }
}

function markColor(element: Element): string | undefined {
  const style = element.getAttribute('style') ?? ''
  for (const declaration of style.split(';')) {
    const [property, ...value] = declaration.split(':')
    if (property?.trim().toLowerCase() !== 'color') continue
    const candidate = value.join(':').trim()
    return SAFE_COLOR.test(candidate) ? candidate : undefined
  }
  return undefined
}
