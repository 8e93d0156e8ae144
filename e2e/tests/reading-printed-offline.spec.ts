import fs from 'node:fs'
import path from 'node:path'
import { expect, test } from '../support/fixtures'
import { paperForUpload, signInReader, topPage, uploadParsedCopy } from './reading-support'

/** A real Chinese manual from the service's parser fixtures: its pages need the CJK character maps. */
const MANUAL = fs.readFileSync(path.join(import.meta.dirname, '../../service/test/fixtures/pdf/tlmgr-intro-zh-cn.pdf'))

test('printed pages once shown are kept for offline reading, and zoom with two fingers', async ({ page }) => {
  const token = await signInReader(page)
  const paper = await paperForUpload(page.request, 1)
  const copy = await uploadParsedCopy(page.request, token, paper, MANUAL, 'tlmgr-intro')
  const address = `/pages/pdf?id=${paper.id}&userPaperId=${copy}&origin=pdf`

  await page.goto(address)
  let reader = topPage(page)
  await expect(reader.locator('.full-text').getByRole('heading', { name: '4.2 search' })).toBeAttached()
  await reader.getByRole('group', { name: '阅读方式' }).getByRole('button', { name: '原版' }).click()
  await expect(reader.getByRole('img', { name: '第 1 页' })).toHaveAttribute('data-drawn', 'true')

  // No connection: the kept text and the kept PDF are read instead.
  await page.route('**/api/paper/original/get', (route) => route.abort('internetdisconnected'))
  await page.route('**/biz/user/paper/pdf/**', (route) => route.abort('internetdisconnected'))
  await page.goto(address)
  reader = topPage(page)
  await expect(reader.locator('.full-text').getByRole('heading', { name: '4.2 search' })).toBeAttached()
  await reader.getByRole('group', { name: '阅读方式' }).getByRole('button', { name: '原版' }).click()
  await expect(reader.getByText('网络未连接，正在阅读保存在本机的原版')).toBeVisible()
  const first = reader.getByRole('img', { name: '第 1 页' })
  await expect(first).toHaveAttribute('data-drawn', 'true')
  const fitted = (await first.boundingBox())!.width
  expect(fitted).toBeLessThanOrEqual(390)

  // Two fingers spread three times as far apart (below the middle, where the failure's toast stands): the page
  // is drawn again at three times the width.
  const drawnWidth = await first.evaluate((canvas: HTMLCanvasElement) => canvas.width)
  const touch = await page.context().newCDPSession(page)
  const fingers = (spread: number) => [
    { x: 195 - spread / 2, y: 680, id: 0 },
    { x: 195 + spread / 2, y: 680, id: 1 },
  ]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(90) })
  for (const spread of [130, 180, 230, 270])
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(async () => (await first.boundingBox())!.width).toBeGreaterThan(fitted * 2.5)
  await expect.poll(() => first.evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBeGreaterThan(drawnWidth * 2)
})
