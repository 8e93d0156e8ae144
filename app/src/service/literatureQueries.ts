import type { SearchQuery, SubListQuery } from './types'

export const BUILD_TRANSLATION = 'PAPER_BUILD_TRANSLATION'
export const BUILD_ALL = 'PAPER_BUIIL_ALL'
export const PRE_TAGS = '<span style="color: red;">'
export const POST_TAGS = '</span>'

type Pair = [name: string, value: string | number | boolean]

function joinPairs(pairs: Pair[]): string {
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&')
}

const sortKey = (field: string) => `sorts[${field}]`

/** current, size and the one sort key, e.g. `current=1&size=20&sorts%5Bh_index%5D=false`. */
export function subListQuery(query: SubListQuery): string {
  return joinPairs([
    ['current', query.current],
    ['size', query.size],
    [sortKey(query.sort.name), query.sort.value === true ? 'true' : 'false'],
  ])
}

/** Paper sub-lists: the sub-list query with the translation build control after it. */
export function paperSubListQuery(query: SubListQuery): string {
  return `${subListQuery(query)}&buildControls=${BUILD_TRANSLATION}`
}

/**
 * keyword, current, size, searchFields (joined with ","), buildControls for papers, postTags, preTags, then
 * the sort key when one is given.
 */
export function searchQuery(query: SearchQuery, papers: boolean): string {
  const pairs: Pair[] = [
    ['keyword', query.keyword],
    ['current', query.current],
    ['size', query.size],
    ['searchFields', query.searchFields.join(',')],
  ]
  if (papers) pairs.push(['buildControls', BUILD_TRANSLATION])
  pairs.push(['postTags', POST_TAGS], ['preTags', PRE_TAGS])
  if (query.sort) pairs.push([sortKey(query.sort), 'false'])
  return joinPairs(pairs)
}
