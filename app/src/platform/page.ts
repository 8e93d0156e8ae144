import { inject, type InjectionKey } from 'vue'
import type { PageHooks, PageInstance } from './types'
import type { PageRecord, PageStack } from './navigator/stack'

/** What the page host gives the page component it renders. */
export interface PageContext {
  readonly page: PageRecord
  readonly stack: PageStack
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

/**
 * Registers a page's lifecycle handlers with the page instance hosting it. Call it in the page component's
 * setup: `onLoad(query)` runs at once with the query values still percent-encoded, then `onShow` (the page is
 * on top) and `onReady` (after the first render); `onHide`/`onShow` follow every cover and uncover and the app
 * going to the background and back; `onUnload` when the page leaves the stack. `onReachBottom`,
 * `onPageScroll` and `onPullDownRefresh` come from the page's own scroll container; registering
 * `onPullDownRefresh` turns the pull-down gesture on, and `navigator.stopPullDownRefresh()` ends it.
 * A component rendered outside a page (a component test, say) registers nothing.
 */
export function usePage(hooks: PageHooks): void {
  const context = inject(pageContextKey, null)
  context?.stack.attach(context.page, hooks)
}

/** The page instance hosting the calling component. */
export function usePageInstance(): PageInstance {
  const context = inject(pageContextKey, null)
  if (!context) throw new Error('usePageInstance() was called outside a page')
  return context.page.instance
}

/**
 * A setter for the title the platform navigation bar shows on this page (pages whose route keeps that bar);
 * the route's own title is shown until it is called.
 */
export function usePageTitle(): (title: string) => void {
  const context = inject(pageContextKey, null)
  return (title) => {
    if (context) context.page.view.title = title
  }
}
