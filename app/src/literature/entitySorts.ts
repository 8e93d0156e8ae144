/*
 * Builds the sort choices for four kinds of list, each pairing the label shown with a field name.
 */
import type { SortOption } from './entityPaging'

function options(pairs: Array<[text: string, name: string]>): SortOption[] {
  // The id is the position in the list, so reordering rows renumbers them: 'IF' has id 1 in
  // PAPER_SORTS.
  return pairs.map(([text, name], id) => ({ id, text, name }))
}

export const PAPER_SORTS = options([
  ['发表时间', 'publication_date'],
  ['IF', 'journal_if'],
  ['被引数', 'cited_all_count'],
])

export const JOURNAL_SORTS = options([
  ['IF', 'journal_impact_factor'],
  ['论文数', 'vqx_jn_paper_count'],
  ['被引数', 'jn_cited_count'],
])

export const RESEARCHER_SORTS = options([
  ['H指数', 'h_index'],
  ['论文数', 'sc_paper_count'],
  ['被引数', 'sc_cited_count'],
])

export const ORGANIZATION_SORTS = options([
  ['学者数', 'vqx_og_scholar_count'],
  ['论文数', 'og_paper_count'],
  ['被引数', 'og_cited_count'],
])
