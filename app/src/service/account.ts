/**
 * Account, user, interest, message, feedback, school and dictionary endpoints: one function per endpoint.
 */
import { http, readEnvelope, type PlatformFile } from '@/platform'
import { appConfig } from '@/config/appConfig'
import { request } from './request'
import { uploadRequest } from './upload'
import type {
  ApiFailure,
  ApiResponse,
  AvatarUploadResponse,
  BindEmailBody,
  ChangePasswordBody,
  ChangePhoneBody,
  FeedbackBody,
  InterestArea,
  InterestKeyword,
  MessageContentBody,
  MessageContentPage,
  MessageTypePageBody,
  MessageTypeRow,
  PageResponse,
  PasswordLoginBody,
  PhoneLoginBody,
  ProfileUpdateBody,
  PushClientBody,
  ResetPasswordBody,
  School,
  TokenData,
  UserCounts,
  WechatBindPhoneBody,
  WechatLoginBody,
} from './types'

// ------------------------------------------------------------------------------------- sign-in and account

/** Answer carries the top-level `token`. */
export const loginByPassword = (form: PasswordLoginBody) =>
  request<ApiResponse>({ url: '/orvixcommon/account', method: 'POST', data: form })

/** Answer carries the top-level `token`. */
export const loginByPhone = (form: PhoneLoginBody) =>
  request<ApiResponse>({ url: '/orvixcommon/phone', method: 'POST', data: form })

export const sendSmsCode = (phonenumber: string) =>
  request<ApiResponse>({ url: '/orvixcommon/send', method: 'POST', data: { phonenumber } })

/** Password recovery: `password` is the encrypted new password. */
export const resetPassword = (form: ResetPasswordBody) =>
  request<ApiResponse>({ url: '/orvixcommon/password', method: 'POST', data: form })

/** Sent without the bearer token. Code 20001: no phone bound to this WeChat account. */
export const wxCodeLogin = (form: WechatLoginBody) =>
  request<ApiResponse<Partial<TokenData> & { msg?: string }>>({
    url: '/orvixcommon/wx/code/login',
    method: 'POST',
    data: form,
    headers: { isToken: false },
  })

/** Binds a phone to the WeChat account of `code` and signs in. */
export const bindWxPhone = (form: WechatBindPhoneBody) =>
  request<ApiResponse<TokenData>>({ url: '/orvixcommon/wx/bind/phone', method: 'POST', data: form })

/** One-click sign-in with the verification kit's token. */
export const quickLogin = (accessToken: string) =>
  request<ApiResponse<TokenData>>({ url: '/orvixcommon/phone/quick/login', method: 'POST', data: { accessToken } })

export const sendMailCode = (email: string) =>
  request<ApiResponse>({ url: '/auth/mail/send/register', method: 'POST', data: { email } })

export const logout = () => request<ApiResponse>({ url: '/logout', method: 'POST' })

/** Deletes the account. */
export const deleteAccount = () => request<ApiResponse>({ url: '/user/logout', method: 'POST' })

// ------------------------------------------------------------------------------------- profile

// The launch's session check and dictionaries live apart, so that a start does not wait for the whole catalogue.
export { getUserInfo, selectUserInfo } from './launchEndpoints'

export const updateUserInfo = (profile: ProfileUpdateBody) =>
  request<ApiResponse>({ url: '/user/info/update', method: 'POST', data: profile })

export const getMyCounts = () => request<ApiResponse<UserCounts>>({ url: '/user/myAndRecordCount' })

export const updatePhone = (form: ChangePhoneBody) =>
  request<ApiResponse>({ url: '/user/phone/update', method: 'POST', data: form })

/** All passwords encrypted; `password` (the current one) only when the account has one. */
export const updatePassword = (form: ChangePasswordBody) =>
  request<ApiResponse>({ url: '/user/password/update', method: 'POST', data: form })

export const updateEmail = (form: BindEmailBody) =>
  request<ApiResponse>({ url: '/user/email/update', method: 'POST', data: form })

export const getSchool = (schoolId: number | string) =>
  request<ApiResponse<School>>({ url: `/user/school/${schoolId}` })

export const listSchools = () => request<ApiResponse<School[]>>({ url: '/user/school/list' })

/** The cropper's avatar upload (form part "avatarfile"); the answer's `imgUrl` is the new avatar. */
export const uploadAvatar = (file: PlatformFile) =>
  uploadRequest<AvatarUploadResponse>({ url: '/user/profile/avatar', filePath: file, name: 'avatarfile' })

// ------------------------------------------------------------------------------------- interests

export const getInterestAreas = () => request<ApiResponse<InterestArea[]>>({ url: '/interest/area/current-user' })

export const getInterestKeywords = () =>
  request<ApiResponse<InterestKeyword[]>>({ url: '/interest/keyword/current-user' })

export const searchInterestKeywords = (keyword: string, current = 1, size = 20) =>
  request<PageResponse<InterestKeyword>>({
    url: `/interest/keyword/search?keyword=${encodeURIComponent(keyword)}&current=${current}&size=${size}`,
  })

/** Keyword ids first, then sub-area ids. */
export const saveInterests = (interestIds: number[]) =>
  request<ApiResponse>({ url: '/interest/current-user', method: 'PUT', data: { interestIds } })

// ------------------------------------------------------------------------------------- messages and push

export const selectMessageTypes = (body: MessageTypePageBody) =>
  request<PageResponse<MessageTypeRow>>({ url: '/message/messageType/select', method: 'POST', data: body })

export const selectMessageContents = (body: MessageContentBody) =>
  request<ApiResponse<MessageContentPage>>({ url: '/message/messageContent/select', method: 'POST', data: body })

export const saveUserClient = (body: PushClientBody) =>
  request<ApiResponse>({ url: '/message/userClient/saveOrUpdate', method: 'POST', data: body })

// ------------------------------------------------------------------------------------- feedback, dictionaries

export const addFeedback = (record: FeedbackBody) =>
  request<ApiResponse>({ url: '/feedback/content/add', method: 'POST', data: record })

export { getDictData, listDictTypes } from './launchEndpoints'

// ------------------------------------------------------------------------------------- direct uploads

/**
 * Plain multipart upload without bearer token; resolves with the answer text as it arrives. A refused upload
 * (an HTTP status other than 2xx) fails with the service's {code, msg} instead of passing its text on as a path.
 */
async function uploadDirect(path: string, file: PlatformFile): Promise<string> {
  const answer = await http.upload({ url: appConfig.baseUrl + path, file, name: 'file' }).result
  if (answer.statusCode >= 200 && answer.statusCode < 300) return answer.data
  const body = readEnvelope(answer.data)
  throw typeof body?.msg === 'string'
    ? ({ code: Number(body.code) || answer.statusCode, msg: body.msg } satisfies ApiFailure)
    : ({ code: answer.statusCode, msg: '上传失败' } satisfies ApiFailure)
}

/** Feedback pictures: resolves with the stored file's path (below the service base address). */
export const uploadOssFile = (file: PlatformFile) => uploadDirect('/oss/upload', file)

/** Resolves with the stored avatar's address. */
export const uploadOssAvatar = (file: PlatformFile) => uploadDirect('/oss/avatar/upload', file)
