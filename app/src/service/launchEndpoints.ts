/**
 * The endpoints the launch calls: the signed-in account and its profile, and the dictionaries it preloads.
 * `account.ts` lists them with the rest of the catalogue.
 */
import { request } from './request'
import type { ApiResponse, DictEntry, DictType, PageResponse, UserInfoAnswer, UserProfile } from './types'

export const getUserInfo = () => request<UserInfoAnswer>({ url: '/system/user/userInfo' })

/** The body is the user id itself, a bare JSON number. Answer: `data` the profile, top-level `roles`. */
export const selectUserInfo = (userId: number | string) =>
  request<ApiResponse<UserProfile>>({ url: '/user/info/select', method: 'POST', data: userId })

export const listDictTypes = () => request<PageResponse<DictType>>({ url: '/system/dict/type/list', method: 'get' })

export const getDictData = (dictType: string) =>
  request<ApiResponse<DictEntry[]>>({ url: `/system/dict/data/type/${dictType}`, method: 'get' })
