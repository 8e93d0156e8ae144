/**
 * The endpoints the home feed calls as it opens: its recommended ids, the papers of a batch, and the card's
 * favourite toggle. `literature.ts` lists them with the rest of the catalogue.
 */
import { request } from './request'
import { BUILD_TRANSLATION } from './literatureQueries'
import type { ApiResponse, PageResponse, Paper } from './types'

type Id = number | string

export const getRecommendedIds = (): Promise<ApiResponse<number[]>> => request({ url: '/paper/recomend/ids' })

/** The ids are joined with "," and not encoded; the path keeps its "?&". */
export const getPapersByIds = (ids: Id[]): Promise<PageResponse<Paper>> =>
  request({ url: `/paper/page?&idIn=${ids.join(',')}&buildControls=${BUILD_TRANSLATION}` })

export const toggleFavorite = (paperId: Id): Promise<ApiResponse> =>
  request({ url: '/favorites/favorite/toggle', method: 'POST', data: paperId })
