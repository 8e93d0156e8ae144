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

/** Notes what a list shows of the paper it is opening; a paper without an abstract leaves no note. */
export function notePaperOpening(paper: { id: number | string; paperAbstract?: string; keywordsPlus?: string }): void {
  const key = String(paper.id)
  openings.delete(key)
  if (!paper.paperAbstract) return
  openings.set(key, { abstract: paper.paperAbstract, keywords: paper.keywordsPlus ?? '' })
  while (openings.size > KEPT) openings.delete(openings.keys().next().value!)
}

/** The note of a paper being opened, if its list left one. */
export function paperOpening(id: string): PaperOpening | undefined {
  return openings.get(id)
}
