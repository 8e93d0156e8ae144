/**
 * Reading a text in its own language, in Chinese translation, or both side by side ("对照"), paragraph by
 * paragraph. Shared by the paper page's abstract and the full-text reader.
 */

export type ReadingLanguage = 'en' | 'cn' | 'both'

export const READING_LANGUAGES: readonly { key: ReadingLanguage; label: string; name: string }[] = [
  { key: 'en', label: ' En ', name: '原文' },
  { key: 'cn', label: ' 中文 ', name: '中文翻译' },
  { key: 'both', label: '对照', name: '中英对照' },
]

export interface ParagraphPair {
  /** The paragraph in the text's own language; empty where the translation has more paragraphs. */
  source: string
  /** Its translation; empty where the original has more paragraphs. */
  translation: string
}

/** A text's paragraphs: its blank-line or line-break separated blocks, blank ones left out. */
export function paragraphsOf(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
}

/** Sentence ends: ". " before a capital or a digit in Western text, "。！？" in Chinese. */
function sentencesOf(paragraph: string): string[] {
  return paragraph
    .split(/(?<=[.!?])\s+(?=[A-Z0-9"“(])|(?<=[。！？])/)
    .map((sentence) => sentence.trim())
    .filter(Boolean)
}

/**
 * The two texts side by side: the n-th paragraph of the original beside the n-th of the translation. When one
 * has more paragraphs, the rest of it stands alone, so nothing of either text is dropped. A text of one
 * paragraph (most abstracts) whose sentences match the translation's one to one is paired sentence by sentence,
 * which is what reading side by side is for; when the counts differ the paragraph stays whole.
 */
export function pairParagraphs(source: string, translation: string): ParagraphPair[] {
  let left = paragraphsOf(source)
  let right = paragraphsOf(translation)
  if (left.length === 1 && right.length === 1) {
    const leftSentences = sentencesOf(left[0])
    const rightSentences = sentencesOf(right[0])
    if (leftSentences.length > 1 && leftSentences.length === rightSentences.length) {
      left = leftSentences
      right = rightSentences
    }
  }
  return Array.from({ length: Math.max(left.length, right.length) }, (_, i) => ({
    source: left[i] ?? '',
    translation: right[i] ?? '',
  }))
}
