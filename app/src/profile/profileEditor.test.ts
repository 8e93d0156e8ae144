/*
 * Runs the profile editor against a fake platform and checks both what it shows and what it sends.
 * serve() registers the service's answers, openEditor() fills the user store and runs the first
 * Loading, and the tests then call the editor's methods as the screen would. The fake service
 * remembers a save: lastSaved() reads the body of the update request and the profile answer merges
 * it in, so a reload shows the saved values. Routes must be registered before the editor loads; a
 * test that needs another answer registers the route again after serve().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUserStore } from '@/session/user'
import { installFakeImages, pictureFile } from '@/testing/images'
import { settle, useTestPlatform, type TestPlatform } from '@/testing/platform'
import { MAX_AVATAR_BYTES } from './avatarUpload'
import { createProfileEditor } from './profileEditor'

const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

/**
 * An entry's value is its sort number as text unless given. Profile fields are numbers, so the
 * rows depend on dictLabel() comparing loosely.
 */
const entry = (dictType: string, dictSort: number, dictLabel: string, dictValue = String(dictSort)) => ({
  dictCode: dictSort,
  dictType,
  dictLabel,
  dictValue,
  dictSort,
  listClass: '',
  cssClass: '',
})

/**
 * Has exactly the fields of ProfileRecord, so a test can compare a saved body with the whole
 * object and notice a lost or extra field.
 */
const PROFILE = {
  userId: 7,
  nickName: '林知远',
  avatar: '/files/a.png',
  sex: 1,
  birthday: '1998-03-07',
  graduatedSchoolId: 2,
  educationLevelId: 3,
  profession: 2,
  personalBio: '材料学',
}

function serve(t: TestPlatform, profile: Record<string, unknown> = PROFILE) {
  // The pattern also covers /user/school/list, where the last segment gives NaN and so null data;
  // the list therefore has its own route below.
  t.http.on('GET /user/school/*', (request: { pathname: string }) => {
    const id = Number(request.pathname.split('/').at(-1))
    return { code: 200, data: id === 2 ? { id: 2, name: '复旦大学' } : id === 3 ? { id: 3, name: '同济大学' } : null }
  })
  t.http.on('GET /user/school/list', {
    code: 200,
    data: [
      { id: 1, name: '北京大学' },
      { id: 2, name: '复旦大学' },
      { id: 3, name: '同济大学' },
    ],
  })
  t.http.on('GET /system/dict/data/type/sys_edu_level', {
    code: 200,
    data: [entry('sys_edu_level', 3, '本科'), entry('sys_edu_level', 4, '硕士研究生')],
  })
  // Values here differ from the sort numbers: the profile's sex 1 matches value "1" and reads 女,
  // while a lookup by sort number would give 男.
  t.http.on('GET /system/dict/data/type/sys_user_sex', {
    code: 200,
    data: [entry('sys_user_sex', 1, '男', '0'), entry('sys_user_sex', 2, '女', '1')],
  })
  t.http.on('GET /system/dict/data/type/sys_profession_id', {
    code: 200,
    data: [entry('sys_profession_id', 2, '高校教师'), entry('sys_profession_id', 3, '科研人员')],
  })
  t.http.on('POST /user/info/update', { code: 200 })
  t.http.on('GET /system/user/userInfo', { code: 200, user: { userId: 7 } })
  // A function, so each request sees the save made just before it. Without a save the merge adds
  // nothing and the given profile comes back.
  t.http.on('POST /user/info/select', () => ({ code: 200, data: { ...profile, ...lastSaved() } }))
  t.http.on('POST /message/userClient/saveOrUpdate', { code: 200 })
}

/**
 * Gives {} when nothing was sent, so a field of it reads undefined. After two saves it gives the
 * second, which the school test relies on.
 */
function lastSaved(): Record<string, unknown> {
  return (t.http.find('POST /user/info/update')?.data as Record<string, unknown>) ?? {}
}

async function openEditor() {
  return openEditorWith({})
}

/**
 * The store is filled before onLoad(), so ensureProfile() has a profile at hand and the test
 * begins at the school and dictionary requests. The argument overrides single fields of PROFILE.
 */
async function openEditorWith(profile: Partial<typeof PROFILE>) {
  Object.assign(useUserStore(), PROFILE, profile)
  const editor = createProfileEditor()
  await editor.onLoad()
  await settle()
  return editor
}

describe('profile editor', () => {
  it('shows each row from the profile and its dictionaries', async () => {
    serve(t)
    const editor = await openEditor()
    expect(editor.rows.value).toEqual({
      nickName: '林知远',
      sex: '女',
      birthday: '1998-03-07',
      school: '复旦大学',
      education: '本科',
      profession: '高校教师',
    })
    // The list keeps Loadings that are already hidden, while the next line checks that none is
    // still up.
    expect(t.ui.loadings.map((loading) => loading.title)).toContain('加载中...')
    expect(t.ui.loading).toBeNull()
  })

  it('asks for no school record when the profile has none', async () => {
    serve(t)
    const editor = await openEditorWith({ graduatedSchoolId: 0 })
    // The pattern matches both school routes, so this one path proves that the list was asked for
    // and a record for id 0 was not.
    expect(t.http.filter('GET /user/school/*').map((request) => request.pathname)).toEqual(['/user/school/list'])
    expect(editor.rows.value.school).toBe('')
    expect(t.ui.toastTexts).toEqual([])
  })

  it('a dictionary that cannot be loaded leaves its row "暂无设置"', async () => {
    serve(t)
    t.http.on('GET /system/dict/data/type/sys_profession_id', { code: 500, msg: '字典不可用' })
    const editor = await openEditor()
    expect(editor.rows.value.profession).toBe('暂无设置')
  })

  it('saves the whole record with the new nickname, reloads the profile and the screen', async () => {
    serve(t)
    const editor = await openEditor()
    editor.open('nickname')
    // Opening the sheet does not copy the current nickname into the field.
    expect(editor.state.pendingNickName).toBe('')
    editor.state.pendingNickName = '沈一舟'
    await editor.saveNickName()
    await settle()
    // The service receives the full record, so the unedited fields must go out unchanged beside
    // the new name.
    expect(lastSaved()).toEqual({ ...PROFILE, nickName: '沈一舟' })
    expect(editor.state.sheet).toBeNull()
    // One request from the first Loading and one from the reload that follows the save.
    expect(t.http.filter('GET /user/school/list')).toHaveLength(2)
    expect(editor.rows.value.nickName).toBe('沈一舟')
  })

  it('saves the birthday under the wheels, zero-padded', async () => {
    serve(t)
    const editor = await openEditor()
    editor.open('birthday')
    // Wheel positions count from 0: the first year is 1970, month 0 is 01 and day 4 is 05.
    editor.turnBirthday([0, 0, 4])
    await editor.saveBirthday()
    expect(lastSaved().birthday).toBe('1970-01-05')
  })

  it('cancelling the profession sheet and saving it unturned keeps the profession', async () => {
    serve(t)
    const editor = await openEditor()
    editor.open('profession')
    expect(editor.professionIndex()).toBe(0)
    // Turns from value 2 to value 3. cancel() sets the pending value back from the record, so the
    // reopened sheet saves 2 again.
    editor.turnProfession(1)
    editor.cancel()
    editor.open('profession')
    await editor.saveProfession()
    expect(lastSaved().profession).toBe(2)
  })

  it('stores the dictionary value turned to on the education wheel', async () => {
    serve(t)
    const editor = await openEditor()
    editor.open('education')
    // Position 1 is the second entry, whose text value "4" is stored as the number 4.
    editor.turnEducation(1)
    await editor.saveEducation()
    expect(lastSaved().educationLevelId).toBe(4)
  })

  describe('school sheet', () => {
    // The school picker waits on timers, which these tests advance by hand. Real timers come back
    // afterwards for the other tests.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('saves a tapped school; editing the text after the tap keeps the old one', async () => {
      serve(t)
      const editor = await openEditor()
      editor.open('school')
      vi.advanceTimersByTime(300)
      expect(editor.schools.state.shown).toHaveLength(3)
      editor.schools.tap({ id: 3, name: '同济大学' })
      // The field no longer equals the tapped name, so chosen() is undefined and the record keeps
      // school 2.
      editor.schools.typed('同济')
      await editor.saveSchool()
      expect(lastSaved().graduatedSchoolId).toBe(2)

      editor.open('school')
      editor.schools.tap({ id: 3, name: '同济大学' })
      await editor.saveSchool()
      expect(lastSaved().graduatedSchoolId).toBe(3)
      // The row's text comes from the reload: the merged profile now names school 3, and the
      // record route answers with its name.
      expect(editor.rows.value.school).toBe('同济大学')
    })
  })

  describe('avatar', () => {
    // The limit itself is still allowed; one byte more is refused.
    it.each([
      [MAX_AVATAR_BYTES, true],
      [MAX_AVATAR_BYTES + 1, false],
    ])('a %i-byte picture is uploaded and saved: %s', async (size, uploaded) => {
      serve(t)
      t.http.on('POST /oss/avatar/upload', '/files/new.png')
      const images = installFakeImages()
      const editor = await openEditor()
      // The answer and the picture are queued first, because changeAvatar() asks for them while it
      // runs.
      t.ui.actionSheetAnswers.push(1)
      images.nextPicks.push([pictureFile(size)])
      await editor.changeAvatar()
      await settle()
      expect(t.http.filter('POST /oss/avatar/upload')).toHaveLength(uploaded ? 1 : 0)
      // A refused picture ends changeAvatar() before save(), so there is no body and the avatar is
      // undefined.
      expect(lastSaved().avatar).toBe(uploaded ? '/files/new.png' : undefined)
      expect(t.ui.toastTexts).toEqual(uploaded ? [] : ['图片大小不能超过2MB'])
      expect(t.ui.loading).toBeNull()
    })
  })

  describe('opened before the profile has loaded', () => {
    it('loads the profile itself first: nothing opens meanwhile, then the whole loaded record is saved', async () => {
      serve(t)
      t.http.on('GET /system/user/userInfo', t.http.pending)
      const editor = createProfileEditor()
      // Not awaited yet: onLoad() cannot finish until the pending profile request is answered
      // below.
      const opening = editor.onLoad()
      await settle()
      expect(editor.state.status).toBe('loading')
      editor.open('nickname')
      // The blank pending name does reach the record here, but save() stops because the status is
      // not ready. The load then replaces the record from the store, so the row later shows the
      // loaded name.
      await editor.saveNickName()
      expect(editor.state.sheet).toBeNull()
      expect(t.http.filter('POST /user/info/update')).toEqual([])

      t.http.find('GET /system/user/userInfo')!.respond({ code: 200, user: { userId: 7 } })
      // The save below loads the profile again; with the route still pending, that save would
      // never finish.
      t.http.on('GET /system/user/userInfo', { code: 200, user: { userId: 7 } })
      await opening
      await settle()
      expect(editor.state.status).toBe('ready')
      expect(editor.rows.value).toMatchObject({ nickName: '林知远', birthday: '1998-03-07', school: '复旦大学' })
      editor.open('nickname')
      editor.state.pendingNickName = '沈一舟'
      await editor.saveNickName()
      expect(t.http.find('POST /user/info/update')?.data).toEqual({ ...PROFILE, nickName: '沈一舟' })
    })

    it.each([
      ['the restore starts first', true],
      ['the editor starts first', false],
    ])(
      'opened while the session restore loads the profile (%s): one load answers both',
      async (_case, restoreFirst) => {
        serve(t)
        t.http.on('GET /system/user/userInfo', t.http.pending)
        const user = useUserStore()
        const editor = createProfileEditor()
        // Array elements are evaluated left to right, so the order of the calls is what varies;
        // reverse() only puts the results back as restore, opening.
        const [restore, opening] = restoreFirst
          ? [user.getInfo({ keepWhenUnreachable: true }), editor.onLoad()]
          : [editor.onLoad(), user.getInfo({ keepWhenUnreachable: true })].reverse()
        await settle()
        const pending = t.http.filter('GET /system/user/userInfo').filter((request) => !request.settled)
        // Two callers but a single open request, so one answer must complete both promises.
        expect(pending).toHaveLength(1)
        pending[0].respond({ code: 200, user: { userId: 7 } })
        await Promise.all([restore, opening])
        await settle()
        expect(editor.state.status).toBe('ready')
        expect(editor.rows.value.nickName).toBe('林知远')
        expect(useUserStore().token).toBe('tok')
      },
    )

    // The third column fills the store beforehand, so the profile step passes and the failure
    // comes from the school list alone. The fault is a function, so it is built while the test
    // runs.
    it.each([
      ['the profile is offline', false, 'GET /system/user/userInfo', () => t.http.failure('network')],
      ['the profile answers a service error', false, 'POST /user/info/select', () => ({ code: 500, msg: '服务异常' })],
      ['the school list is offline', true, 'GET /user/school/list', () => t.http.failure('network')],
    ])('%s: a failure with a retry, and nothing can be saved until it loads', async (_case, known, route, fault) => {
      serve(t)
      if (known) Object.assign(useUserStore(), PROFILE)
      t.http.on(route, fault())
      const editor = createProfileEditor()
      await editor.onLoad()
      await settle()
      expect(editor.state.status).toBe('failed')
      expect(t.ui.loading).toBeNull()
      editor.open('birthday')
      expect(editor.state.sheet).toBeNull()
      // The method is called directly, past the closed sheet, to show that save() itself refuses
      // while the status is failed.
      await editor.saveBirthday()
      expect(t.http.filter('POST /user/info/update')).toEqual([])

      // Registers the working answers over the fault, after which retry() runs the same first
      // Loading again.
      serve(t)
      await editor.retry()
      await settle()
      expect(editor.state.status).toBe('ready')
      expect(editor.rows.value.nickName).toBe('林知远')
    })
  })

  it('the back arrow switches to the mine tab', async () => {
    serve(t)
    const editor = await openEditor()
    await editor.back()
    // The path is written out instead of using MINE_TAB, so a changed constant fails here.
    expect(t.navigator.calls).toEqual([{ method: 'switchTab', url: '/pages/mine' }])
  })
})
