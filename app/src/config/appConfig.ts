/**
 * The build's constant settings, read from the Vite environment (see the README for each variable).
 * Every request path and every relative file path of the service is appended to `baseUrl` as it stands.
 */
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url
}

const pageOrigin = typeof window === 'undefined' ? '' : window.location.origin

/** Empty: the service is the page's own origin. */
const baseUrl = withoutTrailingSlash(setting(env.VITE_BASE_URL, ''))

export const appConfig = {
  baseUrl,
  shareBaseUrl: withoutTrailingSlash(setting(env.VITE_SHARE_BASE_URL, pageOrigin)),
  /** Credential of the one-click number verification kit. */
  sdkInfo: setting(env.VITE_SDK_INFO, ''),
  /** "development" or "production" fixes which edition of the service the build talks to; empty: ask the service. */
  edition: setting(env.VITE_EDITION, ''),
  /** Below the service base address. */
  defaultUserImg: setting(env.VITE_DEFAULT_USER_IMG, '/assets/img/default-avatar.svg'),
  appInfo: { version: '1.0.0' },
  /** AES-128 key and IV of password encryption: 16 ASCII characters each, the same pair as the service's. */
  passwordAesKey: setting(env.VITE_PASSWORD_KEY, 'Vellumo2026Key16'),
  passwordAesIv: setting(env.VITE_PASSWORD_IV, 'Vellumo2026Iv016'),
  /** Base address of the picture attached to shared papers. */
  sharePictureBase: withoutTrailingSlash(setting(env.VITE_SHARE_PICTURE_BASE, `${baseUrl || pageOrigin}/assets/img`)),
  operatorName: setting(env.VITE_OPERATOR_NAME, 'Vellumo 团队'),
  /** The operator's introduction on the about screen: content of the deployment. */
  operatorIntroduction: setting(
    env.VITE_OPERATOR_INTRODUCTION,
    `${setting(env.VITE_OPERATOR_NAME, 'Vellumo 团队')}成立于2016年，专注于学术文献的检索、推荐与阅读服务，已获得国家高新技术企业认定，` +
      '并通过 ISO 9001 质量管理体系与 ISO/IEC 27001 信息安全管理体系认证。团队现有成员两百余人，其中研发人员超过六成，' +
      '服务覆盖全国三百余所高校与科研院所，累计为数十万名科研工作者提供文献服务。',
  ),
  /** Pictures served by the service, below its base address. */
  icons: {
    search: '/assets/icons/search.svg',
    back: '/assets/icons/back.svg',
    arrowDown: '/assets/icons/arrow-down.svg',
    expandMore: '/assets/icons/expand-more.svg',
    trash: '/assets/icons/trash.svg',
    toTop: '/assets/icons/to-top.svg',
    journal: '/assets/icons/journal.svg',
    calendarPast: '/assets/icons/calendar-past.svg',
    calendarFuture: '/assets/icons/calendar-future.svg',
    author: '/assets/icons/author.svg',
    starOn: '/assets/icons/star-on.svg',
    starOff: '/assets/icons/star-off.svg',
    institution: '/assets/icons/institution.svg',
    hIndex: '/assets/icons/h-index.svg',
    scholarCount: '/assets/icons/scholar-count.svg',
    impactFactor: '/assets/icons/impact-factor.svg',
    mineUpload: '/assets/icons/mine-upload.svg',
    mineInterest: '/assets/icons/mine-interest.svg',
    mineFeedback: '/assets/icons/mine-feedback.svg',
    mineSetting: '/assets/icons/mine-setting.svg',
    more: '/assets/icons/more.svg',
    edit: '/assets/icons/edit.svg',
    wechat: '/assets/icons/wechat.svg',
    home: '/assets/icons/home.svg',
    copy: '/assets/icons/copy.svg',
    citation: '/assets/icons/citation.svg',
    share: '/assets/icons/share.svg',
    cite: '/assets/icons/cite.svg',
    exportDoc: '/assets/icons/export-doc.svg',
    favouriteOn: '/assets/icons/favourite-on.svg',
    favouriteOff: '/assets/icons/favourite-off.svg',
    favouriteTip: '/assets/icons/favourite-tip.svg',
    moments: '/assets/icons/moments.svg',
    close: '/assets/icons/close.svg',
    sortArrow: '/assets/icons/sort-arrow.svg',
    sortArrowActive: '/assets/icons/sort-arrow-active.svg',
    openOutside: '/assets/icons/open-outside.svg',
    webRefused: '/assets/icons/web-refused.svg',
    emptyList: '/assets/icons/empty-list.svg',
    pdfFile: '/assets/icons/pdf-file.svg',
    notePen: '/assets/icons/note-pen.svg',
    clock: '/assets/icons/clock.svg',
    uploadCloud: '/assets/icons/upload-cloud.svg',
    success: '/assets/icons/success.svg',
    appLogo: '/assets/icons/app-logo.svg',
    idCardFront: '/assets/icons/id-card-front.svg',
    idCardBack: '/assets/icons/id-card-back.svg',
    male: '/assets/icons/male.svg',
    female: '/assets/icons/female.svg',
    camera: '/assets/icons/camera.svg',
    phone: '/assets/icons/phone.svg',
    mail: '/assets/icons/mail.svg',
    code: '/assets/icons/code.svg',
    messageSystem: '/assets/icons/message-system.svg',
    messagePaper: '/assets/icons/message-paper.svg',
    messageNote: '/assets/icons/message-note.svg',
    messageEvent: '/assets/icons/message-event.svg',
    messageEmpty: '/assets/icons/message-empty.svg',
    messageSignIn: '/assets/icons/message-signin.svg',
    deleteConfirm: '/assets/icons/delete-confirm.svg',
    school: '/assets/icons/school.svg',
    infoOrange: '/assets/icons/info-orange.svg',
    unbind: '/assets/icons/unbind.svg',
    researchFields: '/assets/icons/research-fields.svg',
  },
}

/** The address of a service path or file path: absolute addresses stay as they are, others get `baseUrl`. */
export function serviceUrl(path: string): string {
  return /^(https?:|data:|blob:)/i.test(path) ? path : appConfig.baseUrl + path
}
