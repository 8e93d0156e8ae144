/**
 * What a screen says when the service cannot be reached, in the words the paper page uses ("网络未连接，…"):
 * over what it kept, and where it kept nothing. The screen comes back by itself when the network does.
 */
export interface OfflineTexts {
  /** Above the rows kept on the device. */
  kept: string
  /** Nothing was kept. */
  empty: string
}

/** The hint under a screen that has nothing to show offline. */
export const OFFLINE_COMES_BACK = '连接网络后将自动刷新'

export const DEFAULT_OFFLINE_TEXTS: OfflineTexts = {
  kept: '网络未连接，以下是保存在本机的内容',
  empty: '网络未连接，本机还没有保存这里的内容',
}
