import type { TextPiece } from '@/ui/textPiece'
/** One piece of a name split for highlighting. */
export interface HighlightPart {
  text: string
  highlight: boolean
}

/** The red of highlighted pieces the app splits itself. */
export const HIGHLIGHT_COLOR = 'red'

const PATTERN_CHARACTERS = /[.*+?^${}()|[\]\\]/g

/**
 * Splits `text` at every occurrence of the trimmed keyword, or of each of its words when it has several (separated
 * by blanks; a longer word wins where two could match): matched literally and case-insensitively, left to right,
 * without overlaps. Matches keep the text's own letter case; empty plain pieces are left out.
 */
export function splitHighlight(text: string, keyword: string): HighlightPart[] {
  const words = [...new Set(keyword.trim().split(/\s+/).filter(Boolean))].sort((a, b) => b.length - a.length)
  if (words.length === 0) return [{ text, highlight: false }]
  const parts: HighlightPart[] = []
  const pattern = new RegExp(words.map((w) => w.replace(PATTERN_CHARACTERS, '\\$&')).join('|'), 'gi')
  let rest = 0
  for (const match of text.matchAll(pattern)) {
    const start = match.index
    if (start > rest) parts.push({ text: text.slice(rest, start), highlight: false })
    parts.push({ text: match[0], highlight: true })
    rest = start + match[0].length
  }
  if (rest < text.length) parts.push({ text: text.slice(rest), highlight: false })
  return parts
}

/** The pieces of a result's name for the keyword; a missing name reads "标题". */
export function highlightParts(name: string | null | undefined, keyword: string): HighlightPart[] {
  return splitHighlight(name || '标题', keyword)
}

/** Extends each record with the `highlightParts` of its name field. */
export function withHighlightParts<T extends object>(
  records: readonly T[],
  nameField: keyof T,
  keyword: string,
): (T & { highlightParts: HighlightPart[] })[] {
  return records.map((record) => ({
    ...record,
    highlightParts: highlightParts(record[nameField] as string | null | undefined, keyword),
  }))
}

export type { TextPiece }

/** Highlighted pieces in their mark's colour, or red. */
export function coloured(pieces: readonly (HighlightPart & { color?: string })[]): TextPiece[] {
  return pieces.map((piece) =>
    piece.highlight ? { text: piece.text, color: piece.color || HIGHLIGHT_COLOR } : { text: piece.text },
  )
}
