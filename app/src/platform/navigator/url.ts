import type { Query } from '../types'

export interface PageAddress {
  /** Route without the leading slash, e.g. `pages/article`. */
  route: string
  /** The query string as written, without the question mark ('' when none). */
  search: string
  /** Query values exactly as they stand in the URL (still percent-encoded). */
  query: Query
  /** `/` + route + (`?` + search when there is one). */
  fullPath: string
}

/**
 * Splits a navigation URL (`/pages/article?id=3` or `pages/article?id=3`) into its route and query.
 * Nothing is decoded: each page decodes the values it expects to be encoded, so nothing is decoded twice.
 * A key given twice keeps its last value; a key without `=` has the value ''.
 */
export function parsePageUrl(url: string): PageAddress {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const route = path.replace(/^\/+/, '')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (key === '') continue
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return { route, search, query, fullPath: '/' + route + (search ? '?' + search : '') }
}
