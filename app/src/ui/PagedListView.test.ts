/*
 * Mounts the list with plain string rows and checks what it draws and emits for each combination
 * of body, footer status and offline flag. `render` supplies the defaults, so a test names only
 * what it varies. Clicks are then traced to `retry` for the first page or `retryMore` for the
 * next.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { useTestPlatform } from '@/testing/platform'
import PagedListView from './PagedListView.vue'
import type { PagedListBody } from './pagedList'
import type { LoadMoreStatus } from './loadMoreTexts'

function render(body: PagedListBody, status: LoadMoreStatus = 'more', items: string[] = [], offline = false) {
  return mount(PagedListView<string>, {
    props: {
      items,
      body,
      status,
      // Each string is its own key, so the items of one list must be distinct.
      itemKey: (item: string) => item,
      windowed: false,
      offline,
      offlineTexts: { kept: '网络未连接，以下是保存在本机的笔记', empty: '网络未连接，本机还没有保存笔记' },
    },
    slots: { row: ({ item }: { item: string }) => h('p', { class: 'row' }, item) },
  })
}

describe('PagedListView', () => {
  // The expected texts are the Chinese ones, so the language is fixed.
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
    // Exact equality also proves that no footer text appears beside the body, though the status is
    // still `more`.
    expect(render(body).text()).toBe(text)
  })

  it('retries the first page from the failed state, and the next page only from an error footer', async () => {
    const failed = render('failed')
    await failed.find('button').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)

    const rows = render('rows', 'more', ['a'])
    await rows.find('.load-more').trigger('click')
    expect(rows.emitted('retryMore')).toBeUndefined()
    // The same view is kept, so the single `retryMore` counted at the end covers both clicks: the
    // one under `more` added nothing.
    await rows.setProps({ status: 'error' })
    await rows.find('.load-more').trigger('click')
    expect(rows.emitted('retryMore')).toHaveLength(1)
  })

  it('says it is offline over the kept rows, without the footer, and in place of rows when none were kept', async () => {
    // `noMore` with rows draws a footer when online, as the first test shows; here only the
    // offline flag takes it away.
    const kept = render('rows', 'noMore', ['a'], true)
    expect(kept.find('[role="status"]').text()).toContain('网络未连接，以下是保存在本机的笔记')
    expect(kept.find('.row').text()).toBe('a')
    expect(kept.find('.load-more').exists()).toBe(false)
    await kept.find('[role="status"] button').trigger('click')
    expect(kept.emitted('retry')).toHaveLength(1)

    const none = render('offline', 'more', [], true)
    expect(none.text()).toContain('网络未连接，本机还没有保存笔记')
    expect(none.text()).toContain('连接网络后将自动刷新')
    expect(none.text()).not.toContain('加载失败')
    await none.find('button').trigger('click')
    expect(none.emitted('retry')).toHaveLength(1)
  })
})
