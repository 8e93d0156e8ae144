/*
 * Walks through the profile completion steps against a fake service: the first page with nickname,
 * gender, birthday and avatar, then the dictionary questions on profession and education. Each
 * step copies its record from the user store, so a case fills the store before it creates the
 * step. `next` has to save, refresh the user and only then navigate, which is why the cases look
 * at the request sent, the toasts and the navigations together. Refused saves must leave the
 * choices in place and the page where it is.
 */
import { describe, expect, it } from 'vitest'
import { useUserStore } from '@/session/user'
import { installFakeImages, pictureFile } from '@/testing/images'
import { settle, useTestPlatform, type TestPlatform } from '@/testing/platform'
import { createDictStep, EDUCATION_STEP, PROFESSION_STEP } from './dictStep'
import { createProfileCompletion } from './profileCompletion'

const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

/**
 * A profile as the service gives it before completion: the placeholder nickname and an empty
 * birthday are what `onLoad` replaces.
 */
const NEW_ACCOUNT = {
  userId: 9,
  nickName: '未命名',
  avatar: '',
  sex: 0,
  birthday: '',
  graduatedSchoolId: 0,
  educationLevelId: 0,
  profession: 0,
  personalBio: '',
}

/**
 * Answers what a successful `next` needs: the save itself and the requests that follow it when the
 * user is refreshed. Cases of a refused save register their own answer instead.
 */
function serveSaves(t: TestPlatform) {
  t.http.on('POST /user/info/update', { code: 200 })
  t.http.on('GET /system/user/userInfo', { code: 200, user: { userId: 9 } })
  t.http.on('POST /user/info/select', { code: 200, data: NEW_ACCOUNT })
  t.http.on('POST /message/userClient/saveOrUpdate', { code: 200 })
  t.http.on('GET /system/dict/data/type/*', { code: 200, data: [] })
}

/**
 * Opens the first step the way the page does, `onLoad` before `onShow`. As `onShow` takes the
 * system back button, the cases using this end with `onUnload` to give it back.
 */
function completion(profile: Partial<typeof NEW_ACCOUNT> = {}) {
  Object.assign(useUserStore(), NEW_ACCOUNT, profile)
  const step = createProfileCompletion()
  step.onLoad()
  step.onShow()
  return step
}

/**
 * Undefined when no save was sent, which the refusal cases rely on.
 */
const saved = () => t.http.find('POST /user/info/update')?.data as Record<string, unknown> | undefined
const navigations = () => t.navigator.calls.map((call) => `${call.method} ${call.url}`)

describe('profile completion', () => {
  it('a new account starts with an empty nickname, 男性 and 2000-1-1, and saves 2000-01-01 untouched', async () => {
    serveSaves(t)
    const step = completion()
    expect(step.state).toMatchObject({ nickName: '', gender: 0 })
    // The default is still unpadded here. `next` writes the birthday anew from the wheel positions
    // [30, 0, 0], and that pads it to 2000-01-01.
    expect(step.state.record.birthday).toBe('2000-1-1')
    step.state.nickName = '沈一舟'
    await step.next()
    await settle()
    expect(saved()).toMatchObject({ nickName: '沈一舟', sex: 0, birthday: '2000-01-01', userId: 9 })
    expect(t.ui.loadings.map((loading) => loading.title)).toEqual(['转跳中...'])
    expect(navigations()).toEqual(['navigateTo /pages_mine/pages/profession/index'])
    step.onUnload()
  })

  it('shows a real nickname in the field', () => {
    const step = completion({ nickName: '林知远', birthday: '1990-05-06' })
    expect(step.state.nickName).toBe('林知远')
    // 1990 - 1970 = 20, and month 5 and day 6 are each one less as positions.
    expect(step.state.positions).toEqual([20, 4, 5])
    step.onUnload()
  })

  // Only the exact empty string is refused. Blanks pass because nothing is trimmed, and the
  // placeholder name is blanked only while loading, not when typed.
  it.each([
    ['empty', '', true],
    ['blanks', '   ', false],
    ['未命名 typed by hand', '未命名', false],
  ])('a nickname that is %s is refused: %s', async (_name, nickName, refused) => {
    serveSaves(t)
    const step = completion()
    step.state.nickName = nickName
    await step.next()
    expect(t.ui.toastTexts).toEqual(refused ? ['用户名称不能为空'] : [])
    expect(saved() === undefined).toBe(refused)
    step.onUnload()
  })

  it('keeps every choice when the save is refused', async () => {
    t.http.on('POST /user/info/update', { code: 400, msg: '生日格式不正确' })
    const step = completion()
    Object.assign(step.state, { nickName: '沈一舟', gender: 1 })
    await step.next()
    // `saving` must be false again, or a second `next` would return at once.
    expect(step.state).toMatchObject({ nickName: '沈一舟', gender: 1, saving: false })
    expect(t.ui.loading).toBeNull()
    expect(navigations()).toEqual([])
    step.onUnload()
  })

  it('29 February 2024 turned to 2023 becomes the 28th; cancel goes back to the birthday', () => {
    const step = completion()
    step.openBirthday()
    step.turnWheels([54, 1, 28])
    // Position 53 is 2023, whose February has 28 days, so day position 28 is pulled back to 27.
    step.turnWheels([53, 1, 28])
    expect(step.state.positions).toEqual([53, 1, 27])
    step.saveBirthday()
    expect(step.state.record.birthday).toBe('2023-02-28')
    step.openBirthday()
    step.turnWheels([0, 0, 0])
    step.cancelBirthday()
    // Cancelling reads the positions back from the birthday saved above, not from those at the
    // first opening.
    expect(step.state.positions).toEqual([53, 1, 27])
    step.onUnload()
  })

  it('the back arrow only explains why it does nothing', () => {
    const step = completion()
    step.back()
    expect(t.ui.toastTexts).toEqual(['请先完善个人资料'])
    expect(t.navigator.calls).toEqual([])
    step.onUnload()
  })

  it('uploads an avatar without saving the profile; the avatar is saved with 下一步', async () => {
    serveSaves(t)
    t.http.on('POST /oss/avatar/upload', '/files/face.png')
    const images = installFakeImages()
    const step = completion()
    // Answers the source sheet with its first entry, the camera, as the recorded pick confirms
    // below.
    t.ui.actionSheetAnswers.push(0)
    images.nextPicks.push([pictureFile(1000)])
    await step.changeAvatar()
    expect(step.state.record.avatar).toBe('/files/face.png')
    // The upload alone changes only the step's own record; the path reaches the profile with the
    // save that `next` sends.
    expect(saved()).toBeUndefined()
    expect(images.picks[0]?.sources).toEqual(['camera'])
    step.state.nickName = '沈一舟'
    await step.next()
    expect(saved()?.avatar).toBe('/files/face.png')
    step.onUnload()
  })
})

describe('profession and education steps', () => {
  // Sort number and value differ in both entries, so storing the wrong one would show. The first
  // has sort number 0, which also stands for nothing chosen.
  const entries = [
    { dictCode: 1, dictType: 'x', dictLabel: '未选择', dictValue: '9', dictSort: 0, listClass: '', cssClass: '' },
    { dictCode: 2, dictType: 'x', dictLabel: '科研人员', dictValue: '7', dictSort: 3, listClass: '', cssClass: '' },
  ]

  it.each([
    [PROFESSION_STEP, '请选择您的职业'],
    [EDUCATION_STEP, '请选择您的学历'],
  ])('"下一步" with nothing chosen: %#, nothing sent', async (config, text) => {
    t.http.on(`GET /system/dict/data/type/${config.dictType}`, { code: 200, data: entries })
    const step = createDictStep(config)
    await step.onLoad()
    await step.next()
    step.choose(entries[0]!)
    // The tapped entry is highlighted although its number 0 still counts as nothing chosen, so the
    // second `next` repeats the toast.
    expect(step.isChosen(entries[0]!)).toBe(true)
    await step.next()
    expect(t.ui.toastTexts).toEqual([text, text])
    expect(t.http.find('POST /user/info/update')).toBeUndefined()
  })

  it.each([
    [PROFESSION_STEP, 'profession', '/pages_mine/pages/education/index'],
    [EDUCATION_STEP, 'educationLevelId', '/pages_mine/pages/int/index'],
  ])('stores the sort number, not the value, and moves on: %#', async (config, field, next) => {
    serveSaves(t)
    t.http.on(`GET /system/dict/data/type/${config.dictType}`, { code: 200, data: entries })
    // The profile already holds an answer of 5, yet no option may appear chosen before a tap.
    Object.assign(useUserStore(), NEW_ACCOUNT, { nickName: '沈一舟', [field]: 5 })
    const step = createDictStep(config)
    await step.onLoad()
    expect(entries.some((entry) => step.isChosen(entry))).toBe(false)
    step.choose(entries[1]!)
    await step.next()
    // The nickname travels along because the step sends the whole record with just its own field
    // replaced.
    expect(saved()).toMatchObject({ nickName: '沈一舟', [field]: 3 })
    expect(navigations()).toEqual([`navigateTo ${next}`])
  })

  it('keeps the choice when the save is refused, and the back arrow opens the previous step anew', async () => {
    t.http.on('GET /system/dict/data/type/*', { code: 200, data: entries })
    t.http.on('POST /user/info/update', { code: 400, msg: '职业取值不正确' })
    const step = createDictStep(EDUCATION_STEP)
    await step.onLoad()
    step.choose(entries[1]!)
    await step.next()
    expect(step.state.chosen).toBe(3)
    await step.back()
    // The single navigation is the one from `back`, so the refused save did not move on.
    expect(navigations()).toEqual(['navigateTo /pages_mine/pages/profession/index'])
  })
})

describe('the profile record', () => {
  it("does not take the store's default picture for the account's avatar", async () => {
    serveSaves(t)
    const step = completion({ avatar: '/assets/img/default-avatar.svg' })
    // The picture is shown as a fallback while the record stays empty; otherwise saving would
    // store the default picture as the account's own.
    expect(step.state.record.avatar).toBe('')
    expect(step.avatarUrl.value).toBe('/assets/img/default-avatar.svg')
    step.state.nickName = '沈一舟'
    await step.next()
    expect(saved()?.avatar).toBe('')
    step.onUnload()
  })
})
