import type { PaperOpening } from '@/session/paperOpening'
import { splitKeywords } from './paperView'

/**
 * The room the placeholders hold while the paper loads. They are laid out with the real abstract's text and
 * keywords (invisible) when the list the paper was opened from had them, else with a text of a typical paper's
 * length, so the page does not move when the paper lands.
 */
export interface PlaceholderShape {
  abstract: string
  keywords: string[]
}

/** Word lengths of the stand-in text: the mix of an English abstract, so its lines wrap like one. */
const WORDS = [7, 4, 9, 3, 6, 11, 5, 2, 8, 6, 3, 10, 5, 7, 4]
/** A typical abstract's length in the corpus the service serves, in characters. */
export const TYPICAL_ABSTRACT_LENGTH = 580
const TYPICAL_KEYWORDS = [22, 26, 20]

/** Text of about `length` characters in words of an abstract's lengths. */
export function standInText(length: number): string {
  let text = ''
  for (let i = 0; text.length < length; i++) {
    text += (text ? ' ' : '') + 'x'.repeat(WORDS[i % WORDS.length]!)
  }
  return text
}

export function placeholderShape(opening: PaperOpening | undefined): PlaceholderShape {
  const keywords = splitKeywords(opening?.keywords)
  return {
    abstract: opening?.abstract || standInText(TYPICAL_ABSTRACT_LENGTH),
    keywords: keywords.length > 0 ? keywords : TYPICAL_KEYWORDS.map((length) => 'x'.repeat(length)),
  }
}
