import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createWebUi } from './ui'

async function rendered() {
  for (let i = 0; i < 5; i++) await nextTick()
}

function buttons(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)]
}

describe('web ui', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows one dialog per modal, each answering for itself', async () => {
    const ui = createWebUi()
    const first = ui.showModal({ title: '提示', content: '一' })
    const second = ui.showModal({ title: '提示', content: '二', confirmText: '好' })
    await rendered()
    const messages = buttons('.van-dialog__message').map((el) => el.textContent)
    expect(messages).toEqual(['一', '二'])
    expect(buttons('.van-dialog__confirm').map((el) => el.textContent)).toEqual(['确定', '好'])
    buttons('.van-dialog__cancel')[0].click()
    buttons('.van-dialog__confirm')[1].click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers an action sheet with the tapped index', async () => {
    const ui = createWebUi()
    const answer = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await rendered()
    buttons('.van-action-sheet__item')[1].click()
    await expect(answer).resolves.toBe(1)
  })
})
