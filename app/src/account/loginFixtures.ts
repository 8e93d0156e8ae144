import type { TestPlatform } from '@/testing/platform'

/** The service's answers to the profile load that ends every sign-in. */
export function serveProfile(t: TestPlatform, nickName: string): void {
  t.http.on('GET /system/user/userInfo', { code: 200, msg: '操作成功', user: { userId: 7 } })
  t.http.on('POST /user/info/select', { code: 200, msg: '操作成功', data: { userId: 7, nickName } })
  t.http.on('POST /message/userClient/saveOrUpdate', { code: 200, msg: '操作成功' })
}

/** The navigation calls so far as "method url" texts. */
export function navigations(t: TestPlatform): string[] {
  return t.navigator.calls.map((call) => `${call.method} ${call.url ?? ''}`.trim())
}
