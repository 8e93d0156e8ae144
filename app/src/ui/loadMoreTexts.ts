export type LoadMoreStatus = 'more' | 'loading' | 'noMore' | 'error'

export interface LoadMoreTexts {
  more: string
  loading: string
  noMore: string
  error: string
}

const SIMPLIFIED: LoadMoreTexts = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
  error: '加载失败，点击重试',
}

const TRADITIONAL: LoadMoreTexts = {
  more: '上拉顯示更多',
  loading: '正在加載...',
  noMore: '沒有更多數據了',
  error: '加載失敗，點擊重試',
}

const ENGLISH: LoadMoreTexts = {
  more: 'Pull up to show more',
  loading: 'loading...',
  noMore: 'No more data',
  error: 'Loading failed, tap to retry',
}

/**
 * The indicator's own texts for a language tag: Traditional Chinese for zh-TW/HK/MO and zh-Hant, Simplified
 * for every other Chinese, English for anything else.
 */
export function defaultLoadMoreTexts(language: string): LoadMoreTexts {
  const tag = language.toLowerCase()
  if (!tag.startsWith('zh')) return ENGLISH
  return /^zh-(tw|hk|mo)|hant/.test(tag) ? TRADITIONAL : SIMPLIFIED
}

/** The text for a status: the screen's own where it gave one, else the language's default. */
export function loadMoreText(status: LoadMoreStatus, language: string, texts?: Partial<LoadMoreTexts>): string {
  return texts?.[status] ?? defaultLoadMoreTexts(language)[status]
}
