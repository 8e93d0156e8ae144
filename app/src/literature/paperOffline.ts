/**
 * The paper page's share of the offline pack: a favourite paper's complete page is kept, with the card the
 * favourites list shows for it offline, and read back when the paper cannot be reached.
 */
import { offlinePack } from '@/session/offlinePack'
import type { Paper } from '@/ui/paper/types'
import { isComplete, type PaperPageCache } from './paperCache'

/** The favourites card of a kept page, from what the page holds. */
export function cardOf(id: string, entry: PaperPageCache): Paper {
  const { article, journals } = entry
  return {
    id: Number(id),
    articleTitle: article.articleTitle || article.briefIntroductionEn,
    chArticleTitle: article.briefIntroductionCn,
    briefIntroductionCn: article.briefIntroductionCn,
    journalTitle: journals.journalName,
    journalIf: journals.journalImpactFactor,
    publicationDate: article.publicationDate,
    citedAllCount: article.citedAllCount,
    fileStatus: article.fileStatus,
    accessible: article.accessible,
    collected: true,
  }
}

export function keepPaperPage(id: string, entry: PaperPageCache): Promise<void> {
  return offlinePack.keepPaper(id, entry, cardOf(id, entry))
}

export function dropPaperPage(id: string): Promise<void> {
  return offlinePack.dropPaper(id)
}

/** The kept page of a paper, when it is complete. */
export async function readKeptPaperPage(id: string): Promise<PaperPageCache | undefined> {
  const kept = await offlinePack.readPaper<unknown, Paper>(id)
  return kept && isComplete(kept.page) ? kept.page : undefined
}
