import type { DislikedPaper } from '@/session/notInterested'
import type { Journal, Researcher } from './types'

interface PaperPageSide {
  id: string
  journal: Journal | null
  lists: { researchers: Researcher[] }
}

/**
 * The paper page's paper as "不感兴趣" reads it: the journal once it has loaded, the authors (in author order)
 * once their list has; before that the sheet offers what is known.
 */
export function dislikedPaperOf(state: PaperPageSide, titles: { ch: string; en: string }): DislikedPaper {
  return {
    id: Number(state.id),
    chArticleTitle: titles.ch,
    articleTitle: titles.en,
    journalId: state.journal?.id || undefined,
    journalTitle: state.journal?.journalName,
    scholars: state.lists.researchers.map((researcher) => researcher.scholarName).join(', '),
  }
}
