import type { Paper as PaperRecord } from '@vellumo/contract'
import type { HighlightPart } from '@/ui/highlight'

/** The fields of a paper that the paper card reads. */
type CardField =
  | 'status'
  | 'chArticleTitle'
  | 'briefIntroductionCn'
  | 'articleTitle'
  | 'articleTitleWithHighlight'
  | 'chArticleTitleWithHighlight'
  | 'journalTitle'
  | 'journalIf'
  | 'publicationDate'
  | 'citedAllCount'
  | 'fileStatus'
  | 'accessible'
  | 'avatar'
  | 'scholars'
  | 'correspondingAuthor'
  | 'collected'

/**
 * A paper as the card takes it: any paper record of a list or search answer (only `id` is required), plus the
 * title pieces the results page splits at the keyword. The card flips `collected` in place.
 */
export type Paper = Pick<PaperRecord, 'id'> &
  Partial<Pick<PaperRecord, CardField>> & {
    highlightParts?: HighlightPart[]
  }
