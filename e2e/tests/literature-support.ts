import type { APIRequestContext } from '@playwright/test'
import { apiGet, topPage } from '../support/fixtures'

/** The first id from 1 up for which `accept` holds, looking at most `limit` ids. */
export async function firstId(limit: number, accept: (id: number) => Promise<boolean>): Promise<number> {
  for (let id = 1; id <= limit; id++) if (await accept(id)) return id
  throw new Error(`no id up to ${limit} fits`)
}

/** A paper whose full text is an outside web page (state 0). */
export function paperWithWebFullText(request: APIRequestContext): Promise<number> {
  return firstId(200, async (id) => {
    const answer = await apiGet<{ data?: { stateType?: number; originalUrl?: string } }>(
      request,
      `/api/paper/original/state/${id}`,
    )
    return answer.data?.stateType === 0 && !!answer.data.originalUrl
  })
}

/** The number of rows a sub-list of an entity holds, as its first page reports it. */
export async function subListTotal(request: APIRequestContext, path: string, sort: string): Promise<number> {
  const answer = await apiGet(request, `${path}?current=1&size=1&sorts%5B${sort}%5D=false`)
  return answer.total ?? 0
}

// Shared with every journey; kept here for the journeys that import it from this file.
export { apiGet, topPage }
