/** Keys of device storage. */
export const TOKEN_KEY = 'App-Token'
export const STORAGE_DATA_KEY = 'storage_data'
export const SEARCH_HISTORY_KEY = 'searchHistory'
export const ROUTE_STACK_KEY = 'routeStack'
export const IS_SUCCESS_KEY = 'isSuccess'
export const MESSAGE_TYPE_KEY = 'messageType'
export const NOTIFY_PERMISSION_KEY = 'hasRequestedNotifyPermission'
export const FROM_INDEX_TO_DETAIL_KEY = 'fromIndexToDetail'
export const LOGIN_REDIRECT_KEY = 'login_redirect'
/** Cached paper page data: this prefix + the paper id. */
export const ARTICLE_CACHE_PREFIX = 'article_'

/** Names of the user fields inside `storage_data`. */
export const storageKeys = {
  login: 'user_login',
  userId: 'user_userId',
  nickName: 'user_nickName',
  hasPassword: 'user_hasPassword',
  avatar: 'user_avatar',
  sex: 'user_sex',
  birthday: 'user_birthday',
  graduatedSchoolId: 'user_graduatedSchoolId',
  educationLevelId: 'user_educationLevelId',
  profession: 'user_profession',
  personalBio: 'user_personalBio',
  email: 'user_email',
  phonenumber: 'user_phonenumber',
  roles: 'user_roles',
  isAuthen: 'user_isAuthen',
  isRealName: 'user_isRealName',
} as const

export type UserField = keyof typeof storageKeys
/** The colour theme and the reading text size the user chose. */
export const APPEARANCE_KEY = 'appearance'
