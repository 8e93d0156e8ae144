/**
 * Wire records as the app reads them, from the contract package, plus the app's own call shapes and the few
 * answers the contract does not declare.
 */
export type {
  AddNotesBody,
  ApiFailure,
  ApiResponse,
  AvatarUploadResponse,
  BehaviorBody,
  BrowsingTimeBody,
  ChangePasswordBody,
  ChangePhoneBody,
  BindEmailBody,
  DictEntry,
  DictType,
  FeedbackBody,
  InterestArea,
  Journal,
  Organization,
  Paper,
  PaperAuthor,
  PaperCardRecord,
  PaperTranslation,
  Researcher,
  SearchSuggestion,
  InterestKeyword,
  MessageContentBody,
  MessageContentPage,
  MessageTypePageBody,
  MessageTypeRow,
  NotedPaper,
  OriginalGetBody,
  OriginalState,
  OriginalTranslation,
  PageResponse,
  PaperNote,
  ParseUserPaperBody,
  PasswordLoginBody,
  PhoneLoginBody,
  ProfileUpdateBody,
  PushClientBody,
  RenameUserPaperBody,
  ResetPasswordBody,
  SameUserPaper,
  School,
  TitlePageBody,
  TokenData,
  UserCounts,
  UploadedFile,
  UserPaper,
  UserProfile,
  WechatBindPhoneBody,
  WechatLoginBody,
  CitationYear,
  EntityYear,
  OrganizationArea,
  ReadingSummary,
} from '@vellumo/contract'

/** The answer of `/system/user/userInfo`: the user object beside `code` and `msg`. */
export interface UserInfoAnswer {
  code: number
  msg: string
  user?: { userId: number | string }
}

/** A search suggestion. */
export type { SearchSuggestion as SearchRecord } from '@vellumo/contract'

/** `value`: true sorts ascending; every screen passes false. */
export interface SortKey {
  name: string
  value: boolean
}

/** The entity sub-lists of the journal, organization and researcher pages. */
export interface SubListQuery {
  id: number | string
  current: number
  size: number
  sort: SortKey
}

/** The four entity searches. `sort`: the field of the one sort key sent as `sorts[field]=false`. */
export interface SearchQuery {
  keyword: string
  current: number
  size: number
  searchFields: string[]
  sort?: string
}
