/*
 * Takes a fresh phone number through the four onboarding steps to the home tab, then reads the
 * account back from the service. On three of the steps the button is first pressed with nothing
 * filled in, to see the message that holds the user there. The values picked along the way are the
 * ones expected in the saved profile, so a changed choice needs a changed expectation at the end.
 */
import { expect, test, uniquePhone } from '../support/fixtures'
import { api, openLoginForm, signInByCode, topPage } from './account-support'

test('a new number goes through profile completion, profession, education and interests to the home tab', async ({
  page,
}) => {
  // The number has to be new, since the journey begins with an empty nickname and the default
  // birthday.
  const phone = uniquePhone()
  const login = await openLoginForm(page)
  await signInByCode(page, login, phone)

  const completion = topPage(page)
  await expect(completion).toHaveAttribute('data-route', 'pages_mine/pages/enrich/index')
  await expect(completion.getByLabel('昵称')).toHaveValue('')
  await expect(completion.getByLabel('生日')).toHaveValue('2000-1-1')
  await expect(completion.getByRole('radio', { name: '男 男性' })).toHaveAttribute('aria-checked', 'true')

  // No way back from the first step.
  await completion.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('请先完善个人资料')).toBeVisible()
  // The browser's own back is tried as well as the page's button, and both must leave the user on
  // this step.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/enrich/index')

  await completion.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('用户名称不能为空')).toBeVisible()

  await completion.getByLabel('昵称').fill('沈一舟')
  await completion.getByRole('radio', { name: '女 女性' }).click()
  await completion.getByLabel('生日').click()
  // The columns are year, month and day, in that order.
  const wheels = page.locator('.van-popup .van-picker-column')
  await wheels.nth(0).getByRole('button', { name: '2002年', exact: true }).click()
  await wheels.nth(1).getByRole('button', { name: '3月', exact: true }).click()
  // Names match by substring unless exact is set, so "3日" would also find "13日" and "23日".
  await wheels.nth(2).getByRole('button', { name: '3日', exact: true }).click()
  await page.locator('.van-popup').getByRole('button', { name: '保存' }).click()
  // The field starts as 2000-1-1 without padding, but a picked date is written with two digits for
  // month and day.
  await expect(completion.getByLabel('生日')).toHaveValue('2002-03-03')
  await completion.getByRole('button', { name: '下一步' }).click()

  const profession = topPage(page)
  await expect(profession).toHaveAttribute('data-route', 'pages_mine/pages/profession/index')
  await expect(profession.getByText('您的职业是?')).toBeVisible()
  // Pressed before a choice is made: the message appears and the step stays open for the radio
  // below.
  await profession.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请选择您的职业')).toBeVisible()
  await profession.getByRole('radio', { name: '科研人员' }).click()
  await profession.getByRole('button', { name: '下一步' }).click()

  const education = topPage(page)
  await expect(education).toHaveAttribute('data-route', 'pages_mine/pages/education/index')
  await education.getByRole('radio', { name: '硕士研究生' }).click()
  await education.getByRole('button', { name: '下一步' }).click()

  const interests = topPage(page)
  await expect(interests).toHaveAttribute('data-route', 'pages_mine/pages/int/index')
  await expect(interests.getByText('请选择您感兴趣的研究领域 (0/5)')).toBeVisible()
  await interests.getByRole('button', { name: '进入首页' }).click()
  await expect(page.getByText('请选择至少1个感兴趣的标签!')).toBeVisible()
  await interests.getByRole('button', { name: '生命科学' }).click()
  // Filtering by the heading text picks this sheet out from other popups that may still be in the
  // page.
  const sheet = page.locator('.van-popup').filter({ hasText: '选择研究领域' })
  await sheet.getByRole('button', { name: '神经科学' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(interests.getByText('请选择您感兴趣的研究领域 (1/5)')).toBeVisible()
  await interests.getByRole('button', { name: '进入首页' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index')
  // The token is stored as JSON text and has to be parsed before use. It is read only after the
  // home tab is reached.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
  const info = await api<{ user: { userId: number } }>(page.request, 'GET', '/system/user/userInfo', undefined, token)
  const profile = await api<{ data: Record<string, unknown> }>(
    page.request,
    'POST',
    '/user/info/select',
    info.user.userId,
    token,
  )
  // Fields not listed here are ignored. The codes stand for the choices above: sex 1 for "女",
  // profession 3 for "科研人员" and education level 4 for "硕士研究生".
  expect(profile.data).toMatchObject({
    nickName: '沈一舟',
    sex: 1,
    birthday: '2002-03-03',
    profession: 3,
    educationLevelId: 4,
  })
  const areas = await api<{ data: { children: { name: string; selected: boolean }[] }[] }>(
    page.request,
    'GET',
    '/interest/area/current-user',
    undefined,
    token,
  )
  // The areas are flattened to the names of their selected children, so the comparison fails if a
  // second field was saved or if none was.
  const chosen = areas.data.flatMap((area) =>
    area.children.filter((child) => child.selected).map((child) => child.name),
  )
  expect(chosen).toEqual(['神经科学'])
})
