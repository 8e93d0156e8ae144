/*
 * Walks one signed-in reader through a paper's notes, from the mine tab to the notes list, into
 * the detail page and back. Two notes are stored through the service first, so the screens start
 * from known data. The steps lean on each other: the comment edited first is the name by which
 * that note is found for the last deletion, and the cancelled bulk delete has to leave both notes
 * for the single deletes after it.
 */
import { expect, test } from '../support/fixtures'
import { addNote, paperForUpload, signInReader, topPage } from './reading-support'

test("mine tab → 我的笔记 → a paper's notes: edit a comment, manage and delete until the list opens again", async ({
  page,
}) => {
  const token = await signInReader(page)
  // The 2 passes over the first two papers that qualify, so the third one carries the notes.
  const paper = await paperForUpload(page.request, 2)
  await addNote(page.request, token, paper.id, 'First noted passage of the paper.', '第一条想法')
  await addNote(page.request, token, paper.id, 'Second noted passage.', '第二条想法')

  await page.goto('/pages/mine')
  await topPage(page)
    .getByRole('button', { name: /我的笔记/ })
    .click()
  const list = topPage(page)
  await expect(list).toHaveAttribute('data-route', 'pages_mine/pages/note/index')
  const row = list.locator('button.noted').filter({ hasText: paper.title })
  await expect(row.getByText('2 个笔记')).toBeVisible()
  await row.click()

  const detail = topPage(page)
  await expect(detail).toHaveAttribute('data-route', 'pages_mine/pages/note/detail/index')
  await expect(detail.getByText(paper.title)).toBeVisible()
  await expect(detail.getByText('共2条笔记')).toBeVisible()
  const first = detail.getByRole('article', { name: '笔记 第一条想法' })
  await expect(first.getByText('First noted passage of the paper.')).toBeVisible()
  // The service writes its own local time and the browser reads it as its own: only the form is checked.
  await expect(first.getByText(/刚刚|\d+(秒|分钟|小时)前/)).toBeVisible()

  // Edit the first note's comment: the input starts empty.
  await first.getByRole('button', { name: 'more' }).click()
  await page.getByRole('dialog', { name: '笔记操作' }).getByRole('button', { name: '修改笔记' }).click()
  const edit = page.getByRole('dialog', { name: '修改笔记' })
  const input = edit.getByPlaceholder('请输入...')
  await expect(input).toHaveValue('')
  await input.fill('改过的想法')
  // Listening starts before the save is tapped; a request sent before the wait began would be
  // missed.
  const updated = page.waitForRequest((r) => r.url().includes('/notes/papers/update/'))
  await page.getByRole('button', { name: '保存' }).click()
  // Only the listed fields are compared: the comment is new, and the noted passage must go back
  // unchanged with it.
  expect((await updated).postDataJSON()).toMatchObject({
    comment: '改过的想法',
    text: 'First noted passage of the paper.',
  })
  await expect(detail.getByRole('article', { name: '笔记 改过的想法' })).toBeVisible()

  // Managing mode: select all, then cancel the dialog; the selection stays.
  await detail.getByRole('button', { name: '管理' }).click()
  await detail.getByRole('checkbox', { name: '全选' }).click()
  // The count comes first because all() does not wait: taken on an empty list, the loop below
  // would check nothing and still pass.
  await expect(detail.getByRole('checkbox', { name: /选择笔记/ })).toHaveCount(2)
  for (const mark of await detail.getByRole('checkbox', { name: /选择笔记/ }).all()) await expect(mark).toBeChecked()
  if (process.env.SHOTS) await page.screenshot({ path: '/tmp/shots/notes-managing.png' })
  await detail.getByRole('button', { name: '删除', exact: true }).click()
  const dialog = page.getByRole('alertdialog', { name: '确认删除笔记' })
  await expect(dialog.getByText('确认删除笔记吗?')).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(detail.getByRole('checkbox', { name: '全选' })).toBeChecked()

  // Delete one note through its menu, then the last one: the notes list opens.
  await detail.getByRole('button', { name: '完成' }).click()
  await detail.getByRole('article', { name: '笔记 第二条想法' }).getByRole('button', { name: 'more' }).click()
  await page.getByRole('dialog', { name: '笔记操作' }).getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '删除' }).click()
  // The count going from 2 to 1 shows that the first deletion has reached the screen before the
  // next menu is opened.
  await expect(detail.getByText('共1条笔记')).toBeVisible()
  await detail.getByRole('article', { name: '笔记 改过的想法' }).getByRole('button', { name: 'more' }).click()
  await page.getByRole('dialog', { name: '笔记操作' }).getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '删除' }).click()
  // With its last note gone the paper has nothing to show, so the list is on top again, without a
  // row for it.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages_mine/pages/note/index')
  await expect(topPage(page).locator('button.noted').filter({ hasText: paper.title })).toHaveCount(0)
})
