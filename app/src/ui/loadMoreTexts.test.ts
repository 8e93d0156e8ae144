/*
 * Pins which wording the load-more footer shows. The table checks the defaults by language tag,
 * the next test lets a screen's own text win one status at a time, and the last mounts the
 * component, which gets its language from the test platform and not from a prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useTestPlatform } from '@/testing/platform'
import LoadMore from './LoadMore.vue'
import { defaultLoadMoreTexts, loadMoreText } from './loadMoreTexts'

describe('load-more texts', () => {
  it.each([
    ['zh-CN', '上拉显示更多', '正在加载...', '没有更多数据了'],
    ['zh', '上拉显示更多', '正在加载...', '没有更多数据了'],
    ['zh-SG', '上拉显示更多', '正在加载...', '没有更多数据了'],
    ['zh-TW', '上拉顯示更多', '正在加載...', '沒有更多數據了'],
    ['zh-HK', '上拉顯示更多', '正在加載...', '沒有更多數據了'],
    ['zh-Hant-CN', '上拉顯示更多', '正在加載...', '沒有更多數據了'],
    ['en-US', 'Pull up to show more', 'loading...', 'No more data'],
    ['fr', 'Pull up to show more', 'loading...', 'No more data'],
  ])('%s', (language, more, loading, noMore) => {
    // `zh-Hant-CN` is matched by its script: lowercased it misses the `zh-(tw|hk|mo)` branch but
    // contains `hant`, so it reads Traditional although its region is CN.
    expect(defaultLoadMoreTexts(language)).toMatchObject({ more, loading, noMore })
  })

  it("prefers the screen's own text for a status", () => {
    expect(loadMoreText('noMore', 'zh-CN', { noMore: '— 已经到底了 —' })).toBe('— 已经到底了 —')
    expect(loadMoreText('more', 'zh-CN', { noMore: '— 已经到底了 —' })).toBe('上拉显示更多')
  })
})

describe('LoadMore', () => {
  const t = useTestPlatform({ system: { language: 'zh-TW' } })

  it('shows the text of its status and reports taps', async () => {
    const wrapper = mount(LoadMore, { props: { status: 'loading' } })
    expect(wrapper.text()).toContain('正在加載...')
    await wrapper.setProps({ status: 'error', texts: { error: '加载失败，点击重试' } })
    expect(wrapper.text()).toBe('加载失败，点击重试')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toEqual([['error']])
    expect(t.system.info.language).toBe('zh-TW')
  })
})
