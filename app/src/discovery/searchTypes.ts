import { searchJournals, searchOrganizations, searchPapers, searchResearchers } from '@/service/literature'
import type { SearchQuery } from '@/service/types'

export type SearchType = 'article' | 'periodical' | 'institution' | 'scholar'

export interface SearchTypeEntry {
  type: SearchType
  name: string
  search: (query: SearchQuery) => Promise<{ rows?: unknown[]; total?: number; suggestedKeyword?: string }>
  searchFields: string[]
  /** The field whose matches are highlighted. */
  nameField: string
}

/** The four kinds of search, in picker order; the suggestions' target type is the index + 1. */
export const searchTypes: readonly SearchTypeEntry[] = [
  {
    type: 'article',
    name: '论文',
    search: searchPapers,
    searchFields: ['article_title', 'chArticle_title', 'paper_abstract'],
    nameField: 'articleTitle',
  },
  {
    type: 'periodical',
    name: '期刊',
    search: searchJournals,
    searchFields: ['journal_name'],
    nameField: 'journalName',
  },
  {
    type: 'institution',
    name: '机构',
    search: searchOrganizations,
    searchFields: ['organization_name'],
    nameField: 'organizationName',
  },
  {
    type: 'scholar',
    name: '学者',
    search: searchResearchers,
    searchFields: ['scholar_name'],
    nameField: 'scholarName',
  },
]

export const searchTypeNames = searchTypes.map((entry) => entry.name)

export function searchTypeIndex(type: string): number {
  return searchTypes.findIndex((entry) => entry.type === type)
}

export function targetTypeOf(index: number): 1 | 2 | 3 | 4 {
  return (index + 1) as 1 | 2 | 3 | 4
}

/** The results page of a search; the keyword travels percent-encoded. */
export function resultsRoute(type: SearchType, keyword: string): string {
  return `/pages_search/pages/detail/index?type=${type}&keyword=${encodeURIComponent(keyword)}`
}

/** Suggestions for the typed text: the prefix percent-encoded, twenty at most. */
export const SUGGESTION_COUNT = 20
