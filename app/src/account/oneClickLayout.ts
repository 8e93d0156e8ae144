/*
 * Assembles the settings record for a one-tap login page that shows the phone number. One part
 * styles the built-in elements such as title bar, logo, login button and agreement line. The other
 * adds three extra widgets, each with its own `widgetId`. The builder takes no input, changes
 * nothing outside itself and returns a new object per call; the one value it reads from elsewhere
 * is `appConfig.shareBaseUrl`, which goes in front of the two agreement paths.
 */
import type { LayoutRecord } from '@/platform/oneClick'
import { appConfig } from '@/config/appConfig'

/** The two agreements as pages of the web site. */
const AGREEMENT_WEB_PATH = '/h5/static/agreement.html'
/**
 * The leading slash matters: `appConfig` strips one trailing slash from `shareBaseUrl`, so plain
 * concatenation leaves a single slash between the two.
 */
const PRIVACY_WEB_PATH = '/h5/static/privacy.html'

/** The layout record of the number-verification plugin's authorization page. */
export function buildFullInitscreen(): LayoutRecord {
  // The `top` values form one column, so moving an element means checking its neighbours: the logo
  // ends at 45 + 110 = 155 before the number at 185, and the login button at 285 + 44 = 329 before
  // `OtherLogin` at 345. Value types are mixed: sizes are mainly strings, `conectTexts` is a
  // string that spells out a list, and `expandAuthPageCheckedScope` is a real boolean.
  return {
    uiConfig: {
      globalFontName: 'PingFang SC',
      setStatusBarStyle: '1',
      setSwitchHidden: 'true',
      setBackgroundUi: { backgroundColor: '#eff4fe' },
      setNavUi: {
        bgColor: '#eff4fe',
        text: '用户登录',
        textColor: '#000000',
        textSize: '16',
        returnImgHidden: 'false',
        returnImgPath: 'static/uiconfig/return.png',
        returnImgWidth: '40',
        returnImgHeight: '40',
      },
      setLogoUi: { imgPath: 'static/uiconfig/logo.png', top: '45', width: '110', height: '110' },
      setNumberUi: { textColor: '#000000', textSize: '28', top: '185' },
      setSloganUi: { textColor: '#969799', textSize: '13', top: '235' },
      setLoginBtnUi: {
        text: ' ',
        imgPath: 'static/uiconfig/login.png',
        textColor: '#00000000',
        color: '#00000000',
        top: '285',
        height: '44',
      },
      setSwitchUi: { text: '其他登录', textColor: '#356cff', textSize: '12', top: '30' },
      setCheckBoxUi: { top: 0, width: '14' },
      setPrivacyUi: {
        beforeText: '登录即代表',
        baseColor: '#666',
        textSize: '12',
        vendorPrivacyPrefix: '《',
        vendorPrivacySuffix: '》',
        conectTexts: "['、','和']",
        operatorIndex: '2',
        top: '420',
        alignment: '1',
        expandAuthPageCheckedScope: false,
      },
      setAppPrivacyOne: { title: '《用户使用协议》', url: appConfig.shareBaseUrl + AGREEMENT_WEB_PATH },
      setAppPrivacyTwo: { title: '《隐私协议》', url: appConfig.shareBaseUrl + PRIVACY_WEB_PATH },
    },
    widgets: [
      {
        widgetId: 'OtherLogin',
        type: 'Button',
        alignment: '1',
        textSize: '12',
        textColor: '#969799',
        backgroundColor: '#00000000',
        backgroundImage: 'static/uiconfig/otherLogin.png',
        top: '345',
        height: '44',
      },
      {
        widgetId: 'CheckWay',
        type: 'Text',
        alignment: '1',
        textContent: '其他登录方式',
        textSize: '12',
        textColor: '#969799',
        backgroundColor: '#00000000',
        top: '550',
      },
      {
        widgetId: 'WxLogin',
        type: 'Button',
        alignment: '1',
        textSize: '12',
        textColor: '#969799',
        backgroundColor: '#00000000',
        backgroundImage: 'static/uiconfig/wxlogin.png',
        top: '590',
        width: '40',
        height: '40',
      },
    ],
  }
}
