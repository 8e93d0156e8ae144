/** The number-verification plugin's names, result codes, layout record and calls. */
export const NUMBER_AUTH_PLUGIN = 'AliCloud-NirvanaPns'

/** Result codes of the plugin. */
export const ONE_CLICK_CODES = {
  success: '600000',
  pageShown: '600001',
  /** The environment cannot verify the number (no carrier network, no SIM, service refused). */
  envUnavailable: '600008',
  /** The time limit passed before the authorization page could be shown. */
  timeout: '600015',
  back: '700000',
  switchWay: '700001',
  loginTapped: '700002',
  checkboxTapped: '700003',
  privacyTapped: '700004',
} as const

export interface UiConfig {
  globalFontName: string
  setStatusBarStyle: string
  setSwitchHidden: string
  setBackgroundUi: { backgroundColor: string }
  setNavUi: {
    bgColor: string
    text: string
    textColor: string
    textSize: string
    returnImgHidden: string
    returnImgPath: string
    returnImgWidth: string
    returnImgHeight: string
  }
  setLogoUi: { imgPath: string; top: string; width: string; height: string }
  setNumberUi: { textColor: string; textSize: string; top: string }
  setSloganUi: { textColor: string; textSize: string; top: string }
  setLoginBtnUi: { text: string; imgPath: string; textColor: string; color: string; top: string; height: string }
  setSwitchUi: { text: string; textColor: string; textSize: string; top: string }
  setCheckBoxUi: { top: number; width: string }
  setPrivacyUi: {
    beforeText: string
    baseColor: string
    textSize: string
    vendorPrivacyPrefix: string
    vendorPrivacySuffix: string
    conectTexts: string
    operatorIndex: string
    top: string
    alignment: string
    expandAuthPageCheckedScope: boolean
  }
  setAppPrivacyOne: { title: string; url: string }
  setAppPrivacyTwo: { title: string; url: string }
}

export interface LayoutWidget {
  widgetId: string
  type: 'Button' | 'Text'
  alignment: string
  textSize: string
  textColor: string
  backgroundColor: string
  top: string
  textContent?: string
  backgroundImage?: string
  width?: string
  height?: string
}

/** What the app hands the plugin to lay out its authorization page. */
export interface LayoutRecord {
  uiConfig: UiConfig
  widgets: LayoutWidget[]
}

export interface EnvAnswer {
  resultCode: string
}

export interface TokenAnswer {
  resultCode: string
  /** The one-time access token, with `resultCode` "600000". */
  token?: string
  msg?: string
}

export interface ClickAnswer {
  resultCode: string
  result?: { isChecked: boolean }
}

export interface WidgetAnswer {
  widgetId: string
}

/** The plugin's operations, in the order a sign-in calls them. */
export interface NumberAuthPlugin {
  expandAuthPageCheckedScope(expand: boolean): void
  userControlAuthPageCancel(): void
  setAuthPageUseDayLight(dayLight: boolean): void
  setAuthSDKInfo(sdkInfo: string): void
  checkEnvAvailable(type: number, callback: (answer: EnvAnswer) => void): void
  getLoginToken(
    timeout: number,
    layout: LayoutRecord,
    onToken: (answer: TokenAnswer) => void,
    onClick: (answer: ClickAnswer) => void,
    onWidget: (answer: WidgetAnswer) => void,
  ): void
  quitLoginPage(): void
}

export interface OneClick {
  /** The native plugin of that name, or undefined where the platform has none. */
  requirePlugin(name: string): NumberAuthPlugin | undefined
  /** The platform's own toast, drawn above the plugin's page. */
  toast(text: string): void
}
