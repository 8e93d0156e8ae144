/**
 * "不感兴趣" endpoints: the user's rules that keep a paper, a journal's papers or an author's papers out of the
 * recommendations.
 */
import type { ApiResponse, DislikeReason, DislikeRule } from '@vellumo/contract'
import { request } from './request'

export const addDislike = (paperId: number, reason: DislikeReason): Promise<ApiResponse<DislikeRule>> =>
  request({ url: '/interest/dislike', method: 'POST', data: { paperId, reason } })

export const getDislikes = (): Promise<ApiResponse<DislikeRule[]>> => request({ url: '/interest/dislike/list' })

export const removeDislike = (id: number): Promise<ApiResponse> =>
  request({ url: `/interest/dislike/${id}`, method: 'DELETE' })
