/*
 * Supplies the table that ties each route to its component and page settings. The list is written
 * without tab indexes; the exported table is built from it once, when the module loads, in the
 * same order. The page loader finds a route by its exact text, without a leading slash, and gives
 * the not-found page for one that is absent. Except for the home feed, it then looks the component
 * up with "../" in front, as in "../literature/PaperPage.vue", so a mistyped path opens the
 * placeholder instead of failing.
 */
import type { RouteEntry } from '@/platform/types'
// Relative and with its extension: the Vite config reads this table as it is.
import { tabIndexOf } from '../config/tabs.ts'

/**
 * Type-only, like the import of the same name: both are erased before the code runs, so that
 * import can use the "@" alias while the tab list, a real import, is reached by a relative path.
 */
export type { RouteEntry }

export { TAB_ROUTES } from '../config/tabs.ts'

/**
 * Every page route of the app, the component that renders it (path below `src/`) and its settings.
 * A route whose component file does not exist yet opens a plain placeholder page.
 */
const pages: Omit<RouteEntry, 'tab'>[] = [
  // The feed asks for its next page a screen before the end, so a steady reader rarely meets its loading pause.
  { route: 'pages/index', component: 'discovery/HomeFeedPage.vue', reachBottomDistance: 'screen' },
  { route: 'pages/login', component: 'account/LoginPage.vue' },
  { route: 'pages/article', component: 'literature/PaperPage.vue' },
  { route: 'pages/search', component: 'discovery/SearchPage.vue' },
  { route: 'pages/message', component: 'messages/MessageCentrePage.vue' },
  { route: 'pages/mine', component: 'library/MinePage.vue' },
  { route: 'pages/webview', component: 'reading/WebPage.vue' },
  { route: 'pages/common/webview/index', component: 'reading/TitledWebPage.vue', platformTitle: '浏览网页' },
  { route: 'pages_information/pages/journal/index', component: 'literature/JournalPage.vue' },
  { route: 'pages_information/pages/organization/index', component: 'literature/OrganizationPage.vue' },
  { route: 'pages_information/pages/researcher/index', component: 'literature/ResearcherPage.vue' },
  { route: 'pages/make-notes', component: 'reading/NoteEditorPage.vue' },
  { route: 'pages/pdf', component: 'reading/FullTextPage.vue' },
  { route: 'pages/agreement', component: 'library/AgreementPage.vue' },
  { route: 'pages/privacy', component: 'library/PrivacyPage.vue' },
  { route: 'pages/bind-phone', component: 'account/BindPhonePage.vue' },
  { route: 'pages/login/wx-callback', component: 'account/WechatCallbackPage.vue', windowTitle: '微信登录' },
  { route: 'pages_mine/pages/academic/index', component: 'library/AcademicPage.vue' },
  { route: 'pages_mine/pages/avatar/index', component: 'profile/AvatarCropperPage.vue', platformTitle: '修改头像' },
  { route: 'pages_mine/pages/about/index', component: 'account/AboutPage.vue' },
  { route: 'pages_mine/pages/feedback/index', component: 'account/FeedbackPage.vue' },
  { route: 'pages_mine/pages/feedback/success', component: 'account/FeedbackSuccessPage.vue' },
  { route: 'pages_mine/pages/mail/index', component: 'account/MailPage.vue' },
  { route: 'pages_mine/pages/mail/success', component: 'account/MailSuccessPage.vue' },
  { route: 'pages_mine/pages/note/index', component: 'reading/NotesPage.vue' },
  { route: 'pages_mine/pages/note/detail/index', component: 'reading/NoteDetailPage.vue' },
  { route: 'pages_mine/pages/password/index', component: 'account/PasswordPage.vue' },
  { route: 'pages_mine/pages/password/success', component: 'account/PasswordSuccessPage.vue' },
  { route: 'pages_mine/pages/interest/index', component: 'discovery/InterestPage.vue' },
  { route: 'pages_mine/pages/phone/index', component: 'account/PhonePage.vue' },
  { route: 'pages_mine/pages/phone/success', component: 'account/PhoneSuccessPage.vue' },
  { route: 'pages_mine/pages/privacy/index', component: 'library/SettingsPrivacyPage.vue' },
  { route: 'pages_mine/pages/real/index', component: 'account/RealNamePage.vue' },
  { route: 'pages_mine/pages/real/success', component: 'account/RealNameSuccessPage.vue' },
  { route: 'pages_mine/pages/record/index', component: 'library/HistoryPage.vue' },
  { route: 'pages_mine/pages/select/index', component: 'library/FavouritesPage.vue' },
  { route: 'pages_mine/pages/setting/index', component: 'account/SettingsPage.vue' },
  { route: 'pages_mine/pages/setting/dislike', component: 'account/NotInterestedRulesPage.vue' },
  { route: 'pages_mine/pages/edit/index', component: 'profile/ProfileEditorPage.vue' },
  { route: 'pages_mine/pages/find/index', component: 'account/PasswordRecoveryPage.vue' },
  { route: 'pages_mine/pages/find/success', component: 'account/PasswordResetSuccessPage.vue' },
  { route: 'pages_mine/pages/enrich/index', component: 'profile/ProfileCompletionPage.vue', noSwipeBack: true },
  { route: 'pages_mine/pages/int/index', component: 'discovery/InterestStepPage.vue' },
  { route: 'pages_mine/pages/pdf/index', component: 'reading/UploadShelfPage.vue' },
  { route: 'pages_mine/pages/education/index', component: 'profile/EducationPickerPage.vue' },
  { route: 'pages_mine/pages/profession/index', component: 'profile/ProfessionPickerPage.vue' },
  { route: 'pages_mine/pages/agreement/index', component: 'library/SettingsAgreementPage.vue' },
  { route: 'pages_search/pages/detail/index', component: 'discovery/SearchResultsPage.vue' },
  { route: 'pages_message/pages/detail/index', component: 'messages/MessageDetailPage.vue' },
]

/** Tab pages take their index from the tab list. */
export const routeTable: RouteEntry[] = pages.map((entry) => {
  // The `Omit` on the list makes the compiler reject a `tab` written by hand in an entry, so the
  // index has one source. The lookup goes by route text: renaming a tab page's route here alone
  // would break its link to the tab list.
  const tab = tabIndexOf(entry.route)
  // Compared with undefined because an index of 0 is falsy and a plain truth test would drop it.
  // With index 0, `{ route, component }` becomes `{ route, component, tab: 0 }` in a new object
  // and the listed entry stays unchanged; without an index the same object is passed on, with no
  // `tab` key.
  return tab === undefined ? entry : { ...entry, tab }
})
