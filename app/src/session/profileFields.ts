import type { ApiResponse, UserProfile } from '@/service/types'
import { appConfig } from '@/config/appConfig'
import type { UserState } from './userState'

/** Absent, null, or loosely equal to "" (so also 0 and false). */
function isEmpty(value: unknown): boolean {
  // Loose on purpose: the service sends 0, false and "" alike for "not set".
  return value === null || value === undefined || value == ''
}

type ProfileFields = Omit<UserState, 'login' | 'token'>

/** The store fields a profile answer gives, each with its fallback when the profile leaves it empty. */
export function profileFields(answer: ApiResponse<Partial<UserProfile>>): ProfileFields {
  const p = answer.data
  const pick = <T>(field: keyof UserProfile, fallback: T): T => (p && !isEmpty(p[field]) ? (p[field] as T) : fallback)
  return {
    avatar: pick('avatar', appConfig.defaultUserImg),
    userId: pick<number | string>('userId', ''),
    hasPassword: p ? !isEmpty(p.password) : false,
    personalBio: pick('personalBio', ''),
    isAuthen: pick('isAuthen', false),
    sex: pick('sex', 0),
    birthday: pick('birthday', ''),
    graduatedSchoolId: pick('graduatedSchoolId', 0),
    educationLevelId: pick('educationLevelId', 0),
    profession: pick('profession', 0),
    phonenumber: pick<string | number>('phonenumber', 0),
    isRealName: pick('isRealName', false),
    email: pick('email', ''),
    nickName: p ? (p.nickName ?? '') : '',
    roles: Array.isArray(answer.roles) && answer.roles.length > 0 ? answer.roles : ['ROLE_DEFAULT'],
  }
}
