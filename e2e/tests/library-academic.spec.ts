/*
 * Walks through the academic homepage: its empty state and figures, the sort options that change
 * with the tab, and the dialog that undoes the binding. The dialog is opened twice, first to
 * cancel and then to confirm, so the notice is seen both to stay and to go.
 */
import { expect, test } from '../support/fixtures'
import { topPage } from './library-support'

test('the academic homepage: the tabs switch their sort options, and the binding notice goes once unbound', async ({
  page,
}) => {
  await page.goto('/pages_mine/pages/academic/index')
  const academic = topPage(page)
  await expect(academic.getByText('学术主页')).toBeVisible()
  await expect(academic.getByText('暂无数据')).toBeVisible()
  await expect(academic.locator('.academic__metric strong')).toHaveText(['100', '200', '300'])

  await academic.getByRole('tab', { name: '合作学者' }).click()
  await expect(academic.locator('.sort')).toHaveText(['H指数', '论文数', '被引数'])
  await expect(academic.locator('.academic__placeholder')).toHaveCount(4)
  await academic.getByRole('tab', { name: '引用过我' }).click()
  await expect(academic.locator('.sort')).toHaveText(['发表时间', 'IF', '被引数'])

  await academic.getByRole('button', { name: '解除绑定' }).click()
  // The page and the dialog both have a button with this name, so the confirming click below is
  // looked up inside the dialog.
  const dialog = page.getByRole('alertdialog', { name: '解除绑定' })
  await expect(dialog).toContainText('确认解除绑定吗？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(academic.getByText('您已绑定当前学者')).toBeVisible()
  await academic.getByRole('button', { name: '解除绑定' }).click()
  await dialog.getByRole('button', { name: '解除绑定' }).click()
  await expect(dialog).toBeHidden()
  await expect(academic.getByText('您已绑定当前学者')).toHaveCount(0)
})
