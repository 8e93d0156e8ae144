import type { LayoutRecord, UiConfig } from './oneClickTypes'

/** The carrier's own terms, which the privacy line always names. */
const VENDOR_TERMS_TITLE = '本机号码认证服务条款'

export const VENDOR_TERMS_HTML = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;padding:16px;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333}h3{font-size:17px}</style>
<h3>本机号码认证服务条款</h3>
<p>本机号码一键登录由移动运营商提供号码认证服务：运营商根据您设备中 SIM 卡所在的移动网络确认本机号码，并仅向您正在使用的应用返回一次性的认证凭据，应用凭此完成登录。</p>
<p>认证过程中，运营商会处理本机号码和网络状态信息，仅用于本次认证；应用不会因此获得您的通话、短信等其他信息。</p>
<p>如您不同意本条款，可返回并选择其他登录方式。</p>`

export interface PrivacyPart {
  /** Text before this title ("、", "和"); none for the first. */
  connector?: string
  title: string
  /** Absent for the carrier's terms, which the page carries itself. */
  url?: string
}

/** Reads a list written as text, e.g. "['、','和']". */
export function parseConnectTexts(text: string): string[] {
  return Array.from(text.matchAll(/'([^']*)'|"([^"]*)"/g), (match) => match[1] ?? match[2] ?? '')
}

/**
 * The agreements of the privacy line in order: the app's two, with the carrier's terms inserted at
 * `operatorIndex`, joined by the connector texts.
 */
export function privacyParts(ui: UiConfig): PrivacyPart[] {
  const { vendorPrivacyPrefix, vendorPrivacySuffix, conectTexts, operatorIndex } = ui.setPrivacyUi
  const titles: Omit<PrivacyPart, 'connector'>[] = [
    { title: ui.setAppPrivacyOne.title, url: ui.setAppPrivacyOne.url },
    { title: ui.setAppPrivacyTwo.title, url: ui.setAppPrivacyTwo.url },
  ]
  const at = Math.min(Math.max(Number.parseInt(operatorIndex, 10) || 0, 0), titles.length)
  titles.splice(at, 0, { title: `${vendorPrivacyPrefix}${VENDOR_TERMS_TITLE}${vendorPrivacySuffix}` })
  const connectors = parseConnectTexts(conectTexts)
  return titles.map((part, index) => (index === 0 ? part : { ...part, connector: connectors[index - 1] ?? '、' }))
}

/** The address of one of the layout's packaged pictures. */
export function layoutAsset(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\//, '')
}

/** Every packaged picture the authorization page draws from the layout record. */
export function layoutPictures(layout: LayoutRecord): string[] {
  const { setNavUi, setLogoUi, setLoginBtnUi } = layout.uiConfig
  const paths = [
    setNavUi.returnImgPath,
    setLogoUi.imgPath,
    setLoginBtnUi.imgPath,
    ...layout.widgets.map((w) => w.backgroundImage),
  ]
  return [...new Set(paths.filter((path): path is string => !!path))].map(layoutAsset)
}
