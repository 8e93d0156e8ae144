import { updateUserInfo } from '@/service/account'
import type { ProfileUpdateBody } from '@/service/types'
import type { UserState } from '@/session/userState'
import { appConfig } from '@/config/appConfig'

/** The profile record every profile screen sends whole to the service. */
export interface ProfileRecord {
  personalBio: string
  profession: number
  educationLevelId: number
  graduatedSchoolId: number
  birthday: string
  sex: number
  nickName: string
  userId: number
  avatar: string
}

/** A whole number of at least 0, else 0 (the store keeps "" for a field it never heard of). */
function count(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The record as the user store holds it now. */
export function profileRecordOf(user: Pick<UserState, keyof ProfileRecord>): ProfileRecord {
  return {
    personalBio: text(user.personalBio),
    profession: count(user.profession),
    educationLevelId: count(user.educationLevelId),
    graduatedSchoolId: count(user.graduatedSchoolId),
    birthday: text(user.birthday),
    sex: count(user.sex),
    nickName: text(user.nickName),
    userId: count(user.userId),
    // The store shows the default picture for an account without one; that picture is not the account's.
    avatar: user.avatar === appConfig.defaultUserImg ? '' : text(user.avatar),
  }
}

/** Sends the whole record; true when the service answered code 200. */
export async function saveProfileRecord(record: ProfileRecord): Promise<boolean> {
  const body: ProfileUpdateBody = { ...record }
  try {
    return (await updateUserInfo(body)).code === 200
  } catch {
    // The pipeline has shown the service's reason.
    return false
  }
}
