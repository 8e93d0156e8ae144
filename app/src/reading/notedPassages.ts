/**
 * The passages that carry notes, marked in the shown text. A passage is found by its characters, white space
 * aside (a selection across paragraphs reads with line breaks where the text has none), and may run over
 * several elements: each piece of text inside it gets its own mark.
 */
import type { PaperNote } from '@/service/types'

export const NOTE_MARK_CLASS = 'full-text-note'

/** The distinct passages of the notes on the copy being read (notes on another copy belong to that copy). */
export function notedPassages(notes: readonly PaperNote[], userPaperId: number | null): string[] {
  const passages = notes
    .filter((note) => (note.userPaperId ?? null) === userPaperId)
    .map((note) => note.text?.trim() ?? '')
    .filter((text) => text.replace(/\s+/g, '').length > 0)
  return [...new Set(passages)]
}

interface Piece {
  node: Text
  /** Where the node's characters (without white space) start in the whole text. */
  start: number
  /** The offset in the node of each of its non-blank characters. */
  offsets: number[]
}

/** The characters `\s` matches, read by code (a pattern test per character is slow over a long text). */
function isBlank(code: number): boolean {
  return (
    (code >= 9 && code <= 13) ||
    code === 32 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  )
}

/** Non-blank characters of `text`. */
export function compactLength(text: string): number {
  let length = 0
  for (let i = 0; i < text.length; i++) if (!isBlank(text.charCodeAt(i))) length++
  return length
}

function textPieces(roots: readonly Element[]): { pieces: Piece[]; text: string } {
  const pieces: Piece[] = []
  const chunks: string[] = []
  let length = 0
  for (const root of roots) {
    const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const offsets: number[] = []
      const value = node.data
      let kept = ''
      for (let i = 0; i < value.length; i++) {
        if (isBlank(value.charCodeAt(i))) continue
        offsets.push(i)
        kept += value[i]
      }
      if (!offsets.length) continue
      pieces.push({ node, start: length, offsets })
      chunks.push(kept)
      length += offsets.length
    }
  }
  return { pieces, text: chunks.join('') }
}

/**
 * Wraps every occurrence of each passage in the elements `root` (one, or several read one after the other as
 * one text) in marks; answers how many passages were found. Occurrences that end within the first `keepBefore`
 * characters (white space aside) are left as they are: a text marked a part at a time hands the end of the part
 * before along, so a passage that runs over the border is found, and one inside it is not marked twice.
 */
export function markPassages(root: Element | readonly Element[], passages: readonly string[], keepBefore = 0): number {
  const roots = Array.isArray(root) ? (root as readonly Element[]) : [root as Element]
  if (!roots.length) return 0
  const doc = roots[0]!.ownerDocument
  let found = 0
  for (const passage of passages) {
    const needle = passage.replace(/\s+/g, '')
    if (!needle) continue
    // Read afresh for each passage: the marks of the one before split text nodes.
    const { pieces, text } = textPieces(roots)
    const ranges: [number, number][] = []
    for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) {
      if (at + needle.length > keepBefore) ranges.push([at, at + needle.length])
    }
    if (ranges.length) found++
    // From the end backwards, so the offsets of earlier pieces stay valid while later ones are split.
    for (const [from, to] of ranges.reverse()) {
      for (const piece of [...pieces].reverse()) {
        const end = piece.start + piece.offsets.length
        if (end <= from || piece.start >= to) continue
        const first = piece.offsets[Math.max(0, from - piece.start)]!
        const last = piece.offsets[Math.min(piece.offsets.length, to - piece.start) - 1]!
        const range = doc.createRange()
        range.setStart(piece.node, first)
        range.setEnd(piece.node, last + 1)
        const mark = doc.createElement('mark')
        mark.className = NOTE_MARK_CLASS
        range.surroundContents(mark)
      }
    }
  }
  return found
}

/** Takes the marks of noted passages out of `root`, leaving their text where it was. */
export function unmarkPassages(root: Element): void {
  for (const mark of Array.from(root.querySelectorAll(`mark.${NOTE_MARK_CLASS}`))) {
    const parent = mark.parentNode
    if (!parent) continue
    mark.replaceWith(...Array.from(mark.childNodes))
    parent.normalize()
  }
}
