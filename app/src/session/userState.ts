/*
 * Builds the user's state in two ways: filled from persistent storage at start, or blank after a
 * sign-out. Both builders return a complete new object, so a field added to the interface needs a
 * value in each. The token comes from its own reader and does not pass through the fallback
 * helper.
 */
import { appConfig } from '@/config/appConfig'
import { persistentStorage } from './persistentStorage'
import { storageKeys, type UserField } from './storageKeys'
import { getToken } from './token'

export interface UserState {
  login: boolean
  token: string
  userId: number | string
  nickName: string
  avatar: string
  /**
   * Blank is "" when signed out but 0 at a start with nothing stored, so a check for "not given"
   * has to accept both.
   */
  sex: number | string
  birthday: string
  graduatedSchoolId: number
  educationLevelId: number
  profession: number
  personalBio: string
  email: string
  phonenumber: string | number
  hasPassword: boolean
  roles: string[]
  isAuthen: boolean
  isRealName: boolean
}

/** The signed-out state; `avatar` is the default picture after a sign-out and "" after `clear`. */
export function signedOutState(avatar: string): UserState {
  return {
    login: false,
    token: '',
    roles: [],
    nickName: '',
    avatar,
    userId: 0,
    hasPassword: false,
    personalBio: '',
    isAuthen: false,
    sex: '',
    birthday: '',
    graduatedSchoolId: 0,
    educationLevelId: 0,
    profession: 0,
    phonenumber: '',
    isRealName: false,
    email: '',
  }
}

/**
 * The cast checks nothing at run time: a truthy value of another type, such as the text "false"
 * for `login`, enters the state as it is.
 */
function stored<T>(field: UserField, fallback: T): T {
  return (persistentStorage.get(storageKeys[field]) || fallback) as T
}

/** The state at start: the stored user fields (a stored false, 0 or "" gives the default) and the token. */
export function initialUserState(): UserState {
  return {
    login: stored('login', false),
    token: getToken(),
    userId: stored('userId', 0),
    nickName: stored('nickName', ''),
    avatar: stored('avatar', appConfig.defaultUserImg),
    sex: stored('sex', 0),
    birthday: stored('birthday', ''),
    graduatedSchoolId: stored('graduatedSchoolId', 0),
    educationLevelId: stored('educationLevelId', 0),
    profession: stored('profession', 0),
    personalBio: stored('personalBio', ''),
    email: stored('email', ''),
    phonenumber: stored('phonenumber', ''),
    hasPassword: stored('hasPassword', false),
    roles: stored('roles', [] as string[]),
    isAuthen: stored('isAuthen', false),
    isRealName: stored('isRealName', false),
  }
}
