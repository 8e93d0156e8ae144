/*
 * Mounts the list with its body, status and items given as props, then checks the text it draws
 * and the events its clicks emit. Expected texts are Chinese, so the test platform's language is
 * fixed to zh-CN.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { useTestPlatform } from '@/testing/platform'
import PagedListView from './PagedListView.vue'
import type { PagedListBody } from './pagedList'
import type { LoadMoreStatus } from './loadMoreTexts'

function render(body: PagedListBody, status: LoadMoreStatus = 'more', items: string[] = []) {
  return mount(PagedListView<string>, {
    props: { items, body, status, itemKey: (item: string) => item, windowed: false },
    slots: { row: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
  })
}

describe('PagedListView', () => {
  useTestPlatform({ system: { language: 'zh-CN' } })

  it('draws the rows and the footer of their status', () => {
    const view = render('rows', 'noMore', ['a', 'b'])
    expect(view.findAll('.row').map((row) => row.text())).toEqual(['a', 'b'])
    expect(view.find('.load-more').text()).toBe('没有更多数据了')
  })

  it.each([
    ['loading', '正在加载...'],
    ['empty', '暂无数据'],
    ['failed', '加载失败,点击重试'],
  ] as const)('body %s reads %s', (body, text) => {
    // Compares the whole text, so a footer drawn beside the message would fail here.
    expect(render(body).text()).toBe(text)
  })

  it('retries the first page from the failed state, and the next page only from an error footer', async () => {
    const failed = render('failed')
    await failed.find('button').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)

    // One mounted view goes through both statuses: the click under `more` must emit nothing, so
    // the final count of 1 belongs to the click under `error`.
    const rows = render('rows', 'more', ['a'])
    await rows.find('.load-more').trigger('click')
    expect(rows.emitted('retryMore')).toBeUndefined()
    // Awaited so that the footer is redrawn before the next click.
    await rows.setProps({ status: 'error' })
    await rows.find('.load-more').trigger('click')
    expect(rows.emitted('retryMore')).toHaveLength(1)
  })
})
