/** The fixed texts of the paper page and its bottom bar, exactly as shown (blanks included). */
export const paperTexts = {
  title: ' 论文详情 ',
  loadFailed: '论文加载失败，请检查网络后重试',
  offline: '网络未连接，正在阅读保存在本机的内容',
  retry: '重新加载',
  openAccess: ' Open Access ',
  pdf: ' PDF ',
  citedCount: ' 被引数: ',
  abstract: ' 摘要 ',
  english: ' En ',
  chinese: ' 中文 ',
  keywords: '关键词:',
  doi: '论文DOI:',
  journal: ' 期刊 ',
  impactFactor: 'IF:',
  journalPapers: '论文数:',
  separator: ' · ',
  journalCited: '被引数:',
  noJournal: '暂无期刊信息',
  noKeywords: '暂无关键词',
  more: ' 查看更多 ',
  loading: '加载中...',
  expand: ' 展开详情 ',
  collapse: ' 收起详情 ',
  related: ' 相关推荐 ',
  favourite: ' 收藏 ',
  share: ' 分享 ',
  fullText: '查看原文',
  favouriteTip: '收藏成功',
  shareTo: '分享至',
  wechatFriends: '微信好友',
  moments: '朋友圈',
  cancel: '取消',
} as const

/** The four list sections: heading " 学者 (3) " on the page, " 学者（3） " on the sheet. */
export const sectionNames = {
  researchers: '学者',
  organizations: '机构',
  citations: '引用论文',
  cited: '被引论文',
} as const

export function sectionHeading(kind: keyof typeof sectionNames, count: string): string {
  return ` ${sectionNames[kind]} (${count}) `
}

export function sheetTitle(kind: keyof typeof sectionNames, count: number): string {
  return ` ${sectionNames[kind]}（${count}） `
}
