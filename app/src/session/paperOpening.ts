/**
 * What the list a paper was opened from knew of it: its abstract and keywords as that list received them. The paper
 * page reserves their room while it loads the paper, so the real abstract lands without moving the page.
 */
export interface PaperOpening {
  abstract: string
  keywords: string
}

/** The papers of one reading session, roughly; older notes are dropped first. */
const KEPT = 20
const openings = new Map<string, PaperOpening>()

interface OpenedPaper {
  id: number | string
  paperAbstract?: string
  /** Search results carry the abstract with the keyword's marks in it. */
  paperAbstractWithHighlight?: string
  keywordsPlus?: string
}

/** Notes what a list shows of the paper it is opening; a paper without an abstract leaves no note. */
export function notePaperOpening(paper: OpenedPaper): void {
  const key = String(paper.id)
  openings.delete(key)
  // Only the text's length matters here: the marks go, and nothing of it is ever read as markup.
  const abstract = paper.paperAbstract || (paper.paperAbstractWithHighlight ?? '').replace(/<[^>]*>/g, '')
  if (!abstract) return
  openings.set(key, { abstract, keywords: paper.keywordsPlus ?? '' })
  while (openings.size > KEPT) openings.delete(openings.keys().next().value!)
}

/** The note of a paper being opened, if its list left one. */
export function paperOpening(id: string): PaperOpening | undefined {
  return openings.get(id)
}
