/**
 * The tabs of the bottom bar in their fixed order: the one list the route table, the tab bar and every "is this
 * a tab page" check read. `icon` names the picture pair in static/tabbar/.
 */
export const TAB_ITEMS = [
  { route: 'pages/index', text: '首页', icon: 'home' },
  { route: 'pages/message', text: '消息', icon: 'work' },
  { route: 'pages/mine', text: '我的', icon: 'mine' },
] as const

export type TabRoute = (typeof TAB_ITEMS)[number]['route']

/** Tab routes without the leading slash. */
export const TAB_ROUTES: readonly TabRoute[] = TAB_ITEMS.map((item) => item.route)

/** The tab's position for a route given with or without its leading slash, or undefined for other pages. */
export function tabIndexOf(route: string): number | undefined {
  const index = (TAB_ROUTES as readonly string[]).indexOf(route.replace(/^\//, ''))
  return index === -1 ? undefined : index
}

export function isTabRoute(route: string): boolean {
  return tabIndexOf(route) !== undefined
}
