/*
 * Drives the user store through a test platform with seeded storage and scripted HTTP answers,
 * then checks the state, the stored data and the requests sent. Signing in stores a token, and
 * getInfo checks the session, loads the profile by the id found there and registers the push
 * client. The remaining suites end the session by request, by a local clear, or by storage
 * vanishing beneath it. Seeds and answers must be in place before the call that reads them.
 */
import { describe, expect, it } from 'vitest'
import { settle, useTestPlatform, type TestPlatform } from '@/testing/platform'
import { getMyCounts } from '@/service/account'
import { useUserStore } from './user'

const DEFAULT_AVATAR = '/assets/img/default-avatar.svg'

/**
 * Each field is non-empty, so no fallback hides a field that was not copied. The password mask is
 * there to be searched for later: only the fact that one exists may reach the store.
 */
const fullProfile = {
  userId: 42,
  nickName: '林晓',
  avatar: '/files/a.png',
  password: '******',
  personalBio: 'bio',
  isAuthen: true,
  sex: 1,
  birthday: '1990-01-02',
  graduatedSchoolId: 3,
  educationLevelId: 4,
  profession: 5,
  phonenumber: '13800138000',
  isRealName: true,
  email: 'a@b.cn',
}

/**
 * Scripts the three requests getInfo can make. Roles sit beside data, not inside it, because that
 * is where the profile mapping reads them, and the key is left out entirely when no roles are
 * given.
 */
function answerProfile(t: TestPlatform, data: unknown, roles?: unknown) {
  t.http.on('GET /system/user/userInfo', { code: 200, msg: 'ok', user: { userId: 42 } })
  t.http.on('POST /user/info/select', { code: 200, data, ...(roles === undefined ? {} : { roles }) })
  t.http.on('POST /message/userClient/saveOrUpdate', { code: 200 })
}

describe('user store: start state', () => {
  const t = useTestPlatform({
    storage: {
      'App-Token': 'tok',
      storage_data: { user_login: true, user_nickName: '林', user_sex: 0, user_roles: ['r'], user_avatar: '' },
    },
  })

  // The stored 0 and "" both read back as "", so sex and avatar take their defaults. The start
  // defaults for userId and phonenumber are 0 and "", the reverse of the fallbacks that an empty
  // profile gives.
  it('comes from the stored fields, falsy ones giving the defaults', () => {
    const user = useUserStore()
    expect(user.$state).toMatchObject({
      login: true,
      token: 'tok',
      nickName: '林',
      sex: 0,
      roles: ['r'],
      avatar: DEFAULT_AVATAR,
      userId: 0,
      phonenumber: '',
      hasPassword: false,
    })
    expect(t.http.requests).toEqual([])
  })
})

describe('user store: sign-in', () => {
  const t = useTestPlatform()

  it.each(['loginByPassword', 'loginByPhone'] as const)('%s keeps the token and the login flag', async (action) => {
    // The wildcard answers either sign-in path, so it is the URL check below that tells the two
    // actions apart.
    t.http.on('POST *', { code: 200, msg: 'ok', token: 'T1' })
    const user = useUserStore()
    if (action === 'loginByPassword') await user.loginByPassword({ phone: '13800138000', password: 'enc' })
    else await user.loginByPhone({ phone: '13800138000', verificationCode: '123456' })
    expect(t.http.last?.url).toBe(action === 'loginByPassword' ? '/orvixcommon/account' : '/orvixcommon/phone')
    expect(t.storage.get('App-Token')).toBe('T1')
    // An exact match: signing in stores just the login flag, and the profile fields wait for
    // getInfo.
    expect(t.storage.get('storage_data')).toEqual({ user_login: true })
    expect(user.$state).toMatchObject({ token: 'T1', login: true })
  })

  it('stores nothing when sign-in fails, or when the answer carries no token', async () => {
    const user = useUserStore()
    t.http.on('POST /orvixcommon/phone', { code: 500, msg: '验证码错误' })
    await expect(user.loginByPhone({ phone: '13800138000', verificationCode: '1' })).rejects.toEqual({
      code: 500,
      msg: '验证码错误',
    })
    // A successful code without a token must fail as well, with code -1, or the login flag could
    // be set with nothing to authenticate by.
    t.http.on('POST /orvixcommon/phone', { code: 200, msg: 'ok' })
    await expect(user.loginByPhone({ phone: '13800138000', verificationCode: '1' })).rejects.toMatchObject({ code: -1 })
    expect(t.storage.dump()).toEqual({})
    expect(user.login).toBe(false)
  })
})

describe('user store: getInfo', () => {
  const t = useTestPlatform({ storage: { 'App-Token': 'tok' }, system: { platform: 'Android' } })

  it('fills and stores every field, registers the push client, and keeps no password', async () => {
    answerProfile(t, fullProfile, ['admin'])
    const user = useUserStore()
    const answer = await user.getInfo()
    // Lets pending work finish before the registration request is looked up, as getInfo resolving
    // is not taken as proof that it was sent.
    await settle()
    expect(answer.data).toEqual(fullProfile)
    expect(t.http.find('POST /user/info/select')?.data).toBe(42)
    expect(t.http.find('POST /message/userClient/saveOrUpdate')?.data).toEqual({
      userId: 42,
      clientId: 'test-client-id',
      platform: 'android',
    })
    // The password is taken out of the expected state because the store keeps hasPassword in its
    // place; the answer returned to the caller still carries the field.
    const { password: _password, ...rest } = fullProfile
    expect(user.$state).toMatchObject({ ...rest, login: true, hasPassword: true, roles: ['admin'] })
    const stored = t.storage.get<Record<string, unknown>>('storage_data')!
    expect(stored).toMatchObject({
      user_login: true,
      user_nickName: '林晓',
      user_hasPassword: true,
      user_roles: ['admin'],
    })
    // Searching the whole dump as text would find the mask under any key, not just in the field
    // map.
    expect(JSON.stringify(t.storage.dump())).not.toContain('******')
  })

  // An empty phone number becomes 0 and an empty avatar the default image. Missing roles and an
  // empty roles list both end as ROLE_DEFAULT.
  it.each([
    [
      'empty fields',
      { userId: 42, nickName: '未命名', sex: 0, phonenumber: '', avatar: '', password: '', isAuthen: false },
      undefined,
    ],
    ['no roles list', { nickName: 'x' }, []],
  ])('falls back for %s', async (_name, profile, roles) => {
    answerProfile(t, profile, roles)
    const user = useUserStore()
    await user.getInfo()
    expect(user.$state).toMatchObject({
      sex: 0,
      phonenumber: 0,
      avatar: DEFAULT_AVATAR,
      hasPassword: false,
      isAuthen: false,
      birthday: '',
      roles: ['ROLE_DEFAULT'],
    })
  })

  // The session check did give user 42, yet userId ends as "", since the stored fields come from
  // the profile answer alone.
  it('a profile answer without data gives the defaults and an empty nickname', async () => {
    answerProfile(t, undefined)
    const user = useUserStore()
    await user.getInfo()
    expect(user.$state).toMatchObject({ nickName: '', userId: '', phonenumber: 0, roles: ['ROLE_DEFAULT'] })
  })

  it.each([
    ['a failed session check', { code: 500, msg: '坏了' }, { code: 500, msg: '坏了' }],
    ['an answer without user', { code: 200, msg: 'ok' }, { code: -1, msg: '请求异常' }],
  ])('%s clears the session and fails', async (_name, body, failure) => {
    t.storage.set('storage_data', { user_login: true })
    t.http.on('GET /system/user/userInfo', body)
    const user = useUserStore()
    await expect(user.getInfo()).rejects.toEqual(failure)
    // Both the token and the field map must go; a leftover login flag would make the next start
    // look signed in.
    expect(t.storage.dump()).toEqual({})
    expect(user.$state).toMatchObject({ token: '', login: false, avatar: '' })
    expect(t.http.find('POST /user/info/select')).toBeUndefined()
  })

  // An answer that is not the service envelope counts as unreachable, so a gateway's error page
  // does not sign the user out; a coded refusal or failure from the service does. The answers are
  // functions so that each is made inside its running test, not while the table is built.
  it.each([
    ['offline', () => t.http.failure('network'), true],
    ['timed out', () => t.http.failure('timeout'), true],
    ['not the service envelope', () => '<html>502 Bad Gateway</html>', true],
    ['refused by the service', () => ({ code: 401, msg: 'x' }), false],
    ['failed on the service', () => ({ code: 500, msg: '坏了' }), false],
  ])('the start-up check %s keeps the stored session: %s', async (_name, answer, kept) => {
    t.storage.set('App-Token', 'tok')
    t.storage.set('storage_data', { user_login: true, user_nickName: '林' })
    t.http.on('GET /system/user/userInfo', answer())
    const user = useUserStore()
    // The call rejects in all five cases, so a caller cannot tell from the rejection alone whether
    // the session was kept.
    await expect(user.getInfo({ keepWhenUnreachable: true })).rejects.toMatchObject({ code: expect.any(Number) })
    expect(t.storage.get('App-Token')).toBe(kept ? 'tok' : undefined)
    expect(user.token).toBe(kept ? 'tok' : '')
  })

  // Without keepWhenUnreachable the same network failure removes the token, which here would
  // otherwise stay behind with no profile loaded.
  it('after a sign-in an unreachable session check still ends the session (no half-signed-in state)', async () => {
    t.storage.set('App-Token', 'tok')
    t.http.on('GET /system/user/userInfo', t.http.failure('network'))
    const user = useUserStore()
    await expect(user.getInfo()).rejects.toMatchObject({ code: -1 })
    expect(t.storage.dump()).toEqual({})
  })

  it('ignores a missing push client id and skips registration for user id 0', async () => {
    t.push.clientId = null
    answerProfile(t, fullProfile)
    await useUserStore().getInfo()
    t.http.on('GET /system/user/userInfo', { code: 200, user: { userId: 0 } })
    // A client id is available again for the second call, so user id 0 is the one reason left for
    // skipping the registration.
    t.push.clientId = 'cid'
    await useUserStore().getInfo()
    await settle()
    expect(t.http.filter('POST /message/userClient/saveOrUpdate')).toEqual([])
  })

  it.each([
    ['iOS', 'ios'],
    ['harmony', 'harmony'],
    ['linux x86_64', 'unknown'],
  ])('registers platform %s as %s', async (platform, expected) => {
    // Changed before getInfo runs, because the platform name is turned into the registered value
    // during that call. A name that is not recognised is sent as "unknown".
    t.system.info.platform = platform
    answerProfile(t, fullProfile)
    await useUserStore().getInfo()
    await settle()
    expect(t.http.find('POST /message/userClient/saveOrUpdate')?.data).toMatchObject({ platform: expected })
  })
})

describe('user store: sign-out', () => {
  const t = useTestPlatform({
    storage: { 'App-Token': 'tok', storage_data: { user_login: true, user_nickName: '林', user_avatar: '/a.png' } },
  })

  // The state shared by both ways of signing out. The avatar is left out because logOut restores
  // the default image while clear leaves it empty.
  const signedOut = {
    login: false,
    token: '',
    roles: [],
    nickName: '',
    userId: 0,
    hasPassword: false,
    sex: '',
    phonenumber: '',
    email: '',
    profession: 0,
  }

  it('logOut removes token and fields after the request, avatar back to the default', async () => {
    t.http.on('POST /logout', { code: 200 })
    const user = useUserStore()
    await user.logOut()
    expect(t.storage.dump()).toEqual({})
    expect(user.$state).toMatchObject({ ...signedOut, avatar: DEFAULT_AVATAR })
  })

  // The request comes first and the clearing depends on it, so after a failure the user is still
  // signed in and can try again.
  it('logOut clears nothing when its request fails', async () => {
    t.http.on('POST /logout', { code: 500, msg: 'x' })
    const user = useUserStore()
    await expect(user.logOut()).rejects.toEqual({ code: 500, msg: 'x' })
    expect(t.storage.get('App-Token')).toBe('tok')
    expect(user.nickName).toBe('林')
  })

  it('clear signs out without a request and leaves the avatar empty', () => {
    const user = useUserStore()
    user.clear()
    expect(t.http.requests).toEqual([])
    expect(t.storage.dump()).toEqual({})
    expect(user.$state).toMatchObject({ ...signedOut, avatar: '' })
  })
})

describe('user store: device storage cleared under a signed-in session', () => {
  const t = useTestPlatform({
    storage: { 'App-Token': 'tok', storage_data: { user_login: true, user_nickName: '林', user_userId: 42 } },
  })

  it('the next request leaves a visitor state and carries no token', async () => {
    const user = useUserStore()
    // Clearing after the store exists leaves the token in memory only. The next request has to
    // notice the mismatch, reset the state and go out without an Authorization header.
    t.storage.clear()
    t.http.on('GET /user/myAndRecordCount', { code: 200, data: {} })
    await getMyCounts()
    expect(t.http.find('GET /user/myAndRecordCount')?.headers.Authorization).toBeUndefined()
    expect(user.$state).toMatchObject({ login: false, token: '', nickName: '', userId: 0, avatar: DEFAULT_AVATAR })
    // The reset must not write fields back, or the storage just emptied would hold traces of the
    // old session again.
    expect(t.storage.dump()).toEqual({})
  })

  // The counterpart to the test above: with the token still stored, the same request carries it
  // and leaves the state as it was.
  it('a session whose token is still stored is left alone', async () => {
    const user = useUserStore()
    t.http.on('GET /user/myAndRecordCount', { code: 200, data: {} })
    await getMyCounts()
    expect(t.http.find('GET /user/myAndRecordCount')?.headers.Authorization).toBe('Bearer tok')
    expect(user.$state).toMatchObject({ login: true, token: 'tok', nickName: '林' })
  })

  it('"确定" in the expired-session dialog then ends the session on the device only: no sign-out request', async () => {
    useUserStore()
    t.storage.clear()
    t.http.on('GET /user/myAndRecordCount', { code: 401 })
    // The answer is queued before the request because the dialog opens while the 401 is being
    // handled.
    t.ui.modalAnswers.push(true)
    await expect(getMyCounts()).rejects.toMatchObject({ code: 401 })
    await settle()
    // With the token gone there is no session left to end on the service, so confirming just
    // relaunches the app at the login page.
    expect(t.http.find('POST /logout')).toBeUndefined()
    expect(t.ui.modals).toHaveLength(1)
    expect(t.navigator.calls).toEqual([{ method: 'reLaunch', url: '/pages/login' }])
  })
})
