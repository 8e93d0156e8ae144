import { Type, type Static } from '@sinclair/typebox';
import { Exact, OkOf, SearchText } from './envelope.js';

/** Mainland mobile number: 11 digits, "1" then 3–9. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$';
/**
 * The pattern is anchored at both ends, so a prefix such as +86, a space or a twelfth digit is
 * refused. 12345678901 has the right length but fails on its second digit.
 */
const Phone = Type.String({ pattern: PHONE_PATTERN });
/**
 * Kept as text because a number would lose leading zeros: "012345" would become 12345.
 */
const SmsCode = Type.String({ minLength: 1, maxLength: 12 });
/** A password as the app sends it: AES-128-CBC/PKCS#7 ciphertext in Base64. */
const EncryptedPassword = Type.String({ minLength: 1, maxLength: 512 });
/**
 * Bounds the length alone. Passing it does not show that the text has the form of an address.
 */
const Email = Type.String({ minLength: 1, maxLength: 254 });

// ---- sign-in and account -------------------------------------------------------------------

export const SendSmsBody = Type.Object({ phonenumber: Phone });
export type SendSmsBody = Static<typeof SendSmsBody>;

/**
 * The number is called `phone` here but `phonenumber` in SendSmsBody. Both use the same Phone
 * schema, so a number that can be sent a code can also sign in with it.
 */
export const PhoneLoginBody = Type.Object({ phone: Phone, verificationCode: SmsCode });
export type PhoneLoginBody = Static<typeof PhoneLoginBody>;

/**
 * The length limits apply to the ciphertext, not to what the user typed. An 8-character ASCII
 * password pads to one 16-byte block, which is 24 Base64 characters, so rules about password
 * length can be applied only after decryption.
 */
export const PasswordLoginBody = Type.Object({ phone: Phone, password: EncryptedPassword });
export type PasswordLoginBody = Static<typeof PasswordLoginBody>;

/**
 * Carries no old password; the SMS code is the proof sent along with the number.
 */
export const ResetPasswordBody = Type.Object({
  phone: Phone,
  password: EncryptedPassword,
  verificationCode: SmsCode,
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

/**
 * `password` is the current one and may be absent, which leaves room for an account that has none
 * yet (UserProfile then shows ""). The schema cannot compare two fields, so passing it does not
 * mean that `newPassword` and `confirmPassword` agree.
 */
export const ChangePasswordBody = Type.Object({
  password: Type.Optional(EncryptedPassword),
  newPassword: EncryptedPassword,
  confirmPassword: EncryptedPassword,
});
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

/**
 * The new number is limited by length alone, not by PHONE_PATTERN, so code reading it cannot take
 * the 11-digit form as given.
 */
export const ChangePhoneBody = Type.Object({ newPhoneNumber: Type.String({ maxLength: 32 }), code: SmsCode });
export type ChangePhoneBody = Static<typeof ChangePhoneBody>;

export const SendMailBody = Type.Object({ email: Email });
export type SendMailBody = Static<typeof SendMailBody>;

export const BindEmailBody = Type.Object({ email: Email, code: SmsCode });
export type BindEmailBody = Static<typeof BindEmailBody>;

/** `type`: 0 device sign-in, 1 phone-number button, 2 web callback. */
export const WechatLoginBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 128 }),
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
});
export type WechatLoginBody = Static<typeof WechatLoginBody>;

/**
 * `code` is the WeChat code and `verificationCode` the one sent by SMS; their limits differ, 128
 * against 12 characters.
 */
export const WechatBindPhoneBody = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 128 }),
  mobile: Phone,
  verificationCode: SmsCode,
});
export type WechatBindPhoneBody = Static<typeof WechatBindPhoneBody>;

export const QuickLoginBody = Type.Object({ accessToken: Type.String({ minLength: 1, maxLength: 256 }) });
export type QuickLoginBody = Static<typeof QuickLoginBody>;

/** The `data` of the WeChat phone binding and the one-click sign-in. */
export const TokenData = Exact({
  token: Type.String(),
});
export type TokenData = Static<typeof TokenData>;

/** WeChat code login answers this as `data`; failure code 20001 means no phone is bound yet. */
export const WechatLoginData = Exact({
  token: Type.String(),
  msg: Type.String(),
});
export type WechatLoginData = Static<typeof WechatLoginData>;
export const WECHAT_NO_PHONE = 20001;

/** Answer of the SMS and password sign-ins: the bearer token beside `code` and `msg`. */
export const SignInAnswer = Exact({
  code: Type.Integer(),
  msg: Type.String(),
  token: Type.Optional(Type.String()),
});

/** Which edition the service is: only a development edition has the stand-ins of the outside parties. */
export const EditionData = Exact({
  edition: Type.Union([Type.Literal('development'), Type.Literal('production')]),
});
export type EditionData = Static<typeof EditionData>;

// ---- profile --------------------------------------------------------------------------------

/** The profile as /user/info/select answers it. `password` only tells whether one is set. */
export const UserProfile = Exact({
  userId: Type.Number(),
  userName: Type.String(),
  nickName: Type.String(),
  avatar: Type.String(),
  sex: Type.Number(),
  birthday: Type.String(),
  graduatedSchoolId: Type.Number(),
  educationLevelId: Type.Number(),
  profession: Type.Number(),
  personalBio: Type.String(),
  email: Type.String(),
  phonenumber: Type.String(),
  /** "******" when a password is set, "" otherwise; never the password or its hash. */
  password: Type.String(),
  isAuthen: Type.Boolean(),
  isRealName: Type.Boolean(),
  createTime: Type.String(),
});
export type UserProfile = Static<typeof UserProfile>;

/**
 * Shared by both profile answers below, which carry the roles beside the profile because
 * UserProfile, being exact, has no field for them.
 */
const Roles = Type.Array(Type.String());

/** Answer of /system/user/userInfo: the profile as `user`, beside the roles. */
export const SignedInUser = Exact({
  code: Type.Integer(),
  msg: Type.String(),
  user: Type.Optional(UserProfile),
  roles: Type.Optional(Roles),
});

/** Answer of /user/info/select: the profile as `data`, beside the roles. */
export const ProfileAnswer = Type.Composite([OkOf(UserProfile), Type.Object({ roles: Type.Optional(Roles) })], {
  additionalProperties: false,
});

/** The record the profile screens send to /user/info/update. */
export const ProfileUpdateBody = Type.Object({
  userId: Type.Optional(Type.Integer({ minimum: 0 })),
  nickName: Type.String({ maxLength: 30 }),
  avatar: Type.Optional(Type.String({ maxLength: 500 })),
  sex: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  birthday: Type.Optional(Type.String({ maxLength: 10 })),
  graduatedSchoolId: Type.Optional(Type.Integer({ minimum: 0 })),
  educationLevelId: Type.Optional(Type.Integer({ minimum: 0, maximum: 999 })),
  profession: Type.Optional(Type.Integer({ minimum: 0, maximum: 999 })),
  personalBio: Type.Optional(Type.String({ maxLength: 500 })),
});
/**
 * Only `nickName` is required, and it may be empty. The 10 characters of `birthday` just fit
 * YYYY-MM-DD. Phone number, email and password are not fields here; they change through their own
 * bodies above.
 */
export type ProfileUpdateBody = Static<typeof ProfileUpdateBody>;

export const UserCounts = Exact({
  favoriteCount: Type.Number(),
  noteCount: Type.Number(),
  browseCount: Type.Number(),
});
export type UserCounts = Static<typeof UserCounts>;

export const School = Exact({
  id: Type.Number(),
  name: Type.String(),
});
export type School = Static<typeof School>;

// ---- dictionaries ---------------------------------------------------------------------------

export const DictType = Exact({
  dictId: Type.Number(),
  dictName: Type.String(),
  dictType: Type.String(),
});
export type DictType = Static<typeof DictType>;

/**
 * Names its dictionary by the `dictType` text, as there is no `dictId` here. `dictValue` is text
 * even when it looks like a number, so "1" must be converted before a strict comparison with 1.
 */
export const DictEntry = Exact({
  dictCode: Type.Number(),
  dictType: Type.String(),
  dictLabel: Type.String(),
  dictValue: Type.String(),
  dictSort: Type.Number(),
  listClass: Type.String(),
  cssClass: Type.String(),
});
export type DictEntry = Static<typeof DictEntry>;

// ---- interests ------------------------------------------------------------------------------

export const InterestSubArea = Exact({
  id: Type.Number(),
  name: Type.String(),
  orderNum: Type.Number(),
  selected: Type.Boolean(),
});
export type InterestSubArea = Static<typeof InterestSubArea>;

/**
 * The tree has two levels and `selected` exists only on the lower one, so whether a whole area
 * counts as chosen must be worked out from its children. `children` is required but may be empty.
 */
export const InterestArea = Exact({
  id: Type.Number(),
  name: Type.String(),
  orderNum: Type.Number(),
  children: Type.Array(InterestSubArea),
});
export type InterestArea = Static<typeof InterestArea>;

export const InterestKeyword = Exact({
  id: Type.Number(),
  name: Type.String(),
});
export type InterestKeyword = Static<typeof InterestKeyword>;

/**
 * `keyword` must be present but may be "", since SearchText sets no minimum length. With pages
 * counted from 1, the deepest offset is (10000 - 1) * 100 = 999900 rows.
 */
export const KeywordSearchQuery = Type.Object({
  keyword: SearchText(100),
  current: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type KeywordSearchQuery = Static<typeof KeywordSearchQuery>;

/** Keyword ids first, then sub-area ids; the two id ranges never overlap. */
export const SaveInterestsBody = Type.Object({
  interestIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 500 }),
});
/**
 * Both kinds of id share one flat list, so a reader can tell them apart only by their ranges. An
 * empty list passes, and so do repeated ids.
 */
export type SaveInterestsBody = Static<typeof SaveInterestsBody>;

// ---- messages -------------------------------------------------------------------------------

export const MessageTypePageBody = Type.Object({
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
/**
 * The schema holds no defaults: when a field is left out, the code using it has to choose the page
 * and size.
 */
export type MessageTypePageBody = Static<typeof MessageTypePageBody>;

/**
 * `messageType` may come as text or as an integer, while the records below hold it as text. 3 and
 * "3" both pass, so bring them to one form before comparing.
 */
export const MessageContentBody = Type.Object({
  messageType: Type.Union([Type.String({ minLength: 1, maxLength: 20 }), Type.Integer()]),
  pageNum: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type MessageContentBody = Static<typeof MessageContentBody>;

/**
 * The unread count exists per message type; MessageItem has no read mark of its own.
 */
export const MessageTypeRow = Exact({
  messageType: Type.String(),
  unreadNum: Type.Number(),
  createTime: Type.String(),
  messageContent: Type.String(),
});
export type MessageTypeRow = Static<typeof MessageTypeRow>;

export const MessageItem = Exact({
  id: Type.Number(),
  messageType: Type.String(),
  messageContent: Type.String(),
  createTime: Type.String(),
});
export type MessageItem = Static<typeof MessageItem>;

/** `flag`: whether older messages remain beyond this page. */
export const MessageContentPage = Exact({
  messageSystemList: Type.Array(MessageItem),
  flag: Type.Boolean(),
  total: Type.Number(),
});
/**
 * With 45 messages and a page size of 20, `flag` is true for pages 1 and 2 and false for page 3.
 */
export type MessageContentPage = Static<typeof MessageContentPage>;

/**
 * `clientId` must not be empty. `platform` must be present but may be "", and `userId` may be left
 * out.
 */
export const PushClientBody = Type.Object({
  userId: Type.Optional(Type.Integer({ minimum: 0 })),
  clientId: Type.String({ minLength: 1, maxLength: 200 }),
  platform: Type.String({ maxLength: 20 }),
});
export type PushClientBody = Static<typeof PushClientBody>;

// ---- feedback and pictures ------------------------------------------------------------------

export const FeedbackBody = Type.Object({
  content: Type.String({ minLength: 1, maxLength: 200 }),
  imageUrls: Type.Optional(Type.Array(Type.String({ maxLength: 1000 }), { maxItems: 3 })),
  contactInfo: Type.Optional(Type.String({ maxLength: 100 })),
});
/**
 * Lengths count characters, not bytes, so 200 Chinese characters fit in `content`. A fourth
 * picture makes the whole body invalid.
 */
export type FeedbackBody = Static<typeof FeedbackBody>;

/** Answer of the cropper's avatar upload: `imgUrl` is the new avatar. */
export const AvatarUploadAnswer = Exact({
  code: Type.Integer(),
  msg: Type.String(),
  imgUrl: Type.Optional(Type.String()),
});

/** The avatar upload as it succeeds (the upload pipeline passes on only a success). */
export type AvatarUploadResponse = Required<Static<typeof AvatarUploadAnswer>>;
