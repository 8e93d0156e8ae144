import type { APIRequestContext, Locator, Page } from '@playwright/test'

/** The page on top of the stack: the one layer that is not inert. */
export function topPage(page: Page): Locator {
  return page.locator('section.page-layer:not([inert])')
}

/** The answer body of a GET against the test service. */
export async function apiGet<T = { code: number; data?: unknown; rows?: unknown[]; total?: number }>(
  request: APIRequestContext,
  path: string,
  token?: string,
): Promise<T> {
  const response = await request.get(path, token ? { headers: { Authorization: `Bearer ${token}` } } : undefined)
  return (await response.json()) as T
}

/** The first id from 1 up for which `accept` holds, looking at most `limit` ids. */
export async function firstId(limit: number, accept: (id: number) => Promise<boolean>): Promise<number> {
  for (let id = 1; id <= limit; id++) if (await accept(id)) return id
  throw new Error(`no id up to ${limit} fits`)
}

/** A paper whose full text is an outside web page (state 0). */
export function paperWithWebFullText(request: APIRequestContext): Promise<number> {
  return firstId(200, async (id) => {
    const answer = await apiGet<{ data?: { stateType?: number; originalUrl?: string } }>(request, `/api/paper/original/state/${id}`)
    return answer.data?.stateType === 0 && !!answer.data.originalUrl
  })
}

/** The number of rows a sub-list of an entity holds, as its first page reports it. */
export async function subListTotal(request: APIRequestContext, path: string, sort: string): Promise<number> {
  const answer = await apiGet(request, `${path}?current=1&size=1&sorts%5B${sort}%5D=false`)
  return answer.total ?? 0
}
