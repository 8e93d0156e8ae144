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

function textPieces(root: HTMLElement): { pieces: Piece[]; text: string } {
  const pieces: Piece[] = []
  let text = ''
  const walker = root.ownerDocument.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */)
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const offsets: number[] = []
    const start = text.length
    const value = node.data
    for (let i = 0; i < value.length; i++) {
      if (/\s/.test(value[i]!)) continue
      offsets.push(i)
      text += value[i]
    }
    if (offsets.length) pieces.push({ node, start, offsets })
  }
  return { pieces, text }
}

/** Wraps every occurrence of each passage in `root` in marks; answers how many passages were found. */
export function markPassages(root: HTMLElement, passages: readonly string[]): number {
  let found = 0
  for (const passage of passages) {
    const needle = passage.replace(/\s+/g, '')
    if (!needle) continue
    // Read afresh for each passage: the marks of the one before split text nodes.
    const { pieces, text } = textPieces(root)
    const ranges: [number, number][] = []
    for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) {
      ranges.push([at, at + needle.length])
    }
    if (ranges.length) found++
    // From the end backwards, so the offsets of earlier pieces stay valid while later ones are split.
    for (const [from, to] of ranges.reverse()) {
      for (const piece of [...pieces].reverse()) {
        const end = piece.start + piece.offsets.length
        if (end <= from || piece.start >= to) continue
        const first = piece.offsets[Math.max(0, from - piece.start)]!
        const last = piece.offsets[Math.min(piece.offsets.length, to - piece.start) - 1]!
        const range = root.ownerDocument.createRange()
        range.setStart(piece.node, first)
        range.setEnd(piece.node, last + 1)
        const mark = root.ownerDocument.createElement('mark')
        mark.className = NOTE_MARK_CLASS
        range.surroundContents(mark)
      }
    }
  }
  return found
}
