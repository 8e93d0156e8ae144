/**
 * The endpoints of a paper page's first stage: the paper, its translation and its first related page. The shell
 * sends them while the page's code is still on its way, so they live apart from the rest of the catalogue;
 * `literature.ts` lists them with the others.
 */
import { request } from './request'
import { BUILD_ALL } from './literatureQueries'
import type { ApiResponse, Paper, PaperCardRecord, PaperTranslation } from './types'

type Id = number | string

export const getPaper = (id: Id): Promise<ApiResponse<Paper>> =>
  request({ url: `/paper/${id}?buildControls=${BUILD_ALL}` })

/** Chinese title and abstract of the paper. */
export const translateAbstract = (id: Id): Promise<ApiResponse<PaperTranslation>> =>
  request({ url: `/paper/${id}/translate-abstract`, method: 'POST' })

export const getPaperRelations = (
  id: Id,
  page: { current: number; size: number },
): Promise<ApiResponse<PaperCardRecord[]>> =>
  request({
    url: `/paper/${id}/relations`,
    params: { buildControls: BUILD_ALL, size: page.size, current: page.current },
  })
