import { clipboard, ui } from '@/platform'
import { wechat, type WechatScene, type WechatShareMessage, type WechatShareService } from '@/platform/wechat'
import { appConfig } from '@/config/appConfig'
import { paperShareLink } from '@/ui/paperReference'

/** What a shared paper shows in the chat: its title, its abstract and the app's share picture. */
export interface ShareContent {
  title: string
  desc: string
  picture: string
  id: string
}

export function shareContent(paper: { articleTitle: string; summary: string }, id: string): ShareContent {
  return {
    title: paper.articleTitle || '论文详情',
    desc: paper.summary || '论文摘要',
    picture: `${appConfig.sharePictureBase}/default-image.png`,
    id,
  }
}

export function shareMessage(content: ShareContent, scene: WechatScene): WechatShareMessage {
  return {
    type: 'web',
    title: content.title,
    content: content.desc,
    href: paperShareLink(content.id),
    pictures: [content.picture],
    extra: { scene },
  }
}

/** The device has no share facility at all (a browser without one): the link can still be copied. */
class NoShareFacility extends Error {}

export const COPY_INSTEAD = '当前环境无法分享到微信，是否复制论文链接？'

/** Offers the paper's link to the clipboard instead of a share that cannot happen here. */
async function offerCopy(href: string): Promise<void> {
  const answer = await ui.showModal({
    title: '提示',
    content: COPY_INSTEAD,
    cancelText: '取消',
    confirmText: '复制链接',
  })
  if (!answer.confirm) return
  await clipboard.setText(href).then(
    () => ui.showToast('链接已复制', { icon: 'none' }),
    () => {},
  )
}

/** A step of the share flow failed with a text of its own. */
class ShareStop extends Error {}

/** The message was handed to the service and not sent. */
class NotSent extends Error {
  constructor(readonly code: number | undefined) {
    super('not sent')
  }
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message
    if (typeof message === 'string') return message
  }
  return ''
}

function codeOf(error: unknown): number | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code
    if (typeof code === 'number') return code
  }
  return undefined
}

/** The authorised WeChat share service; nothing when the platform answered with no list at all. */
async function weixinService(): Promise<WechatShareService | undefined> {
  let services: WechatShareService[] | undefined
  try {
    services = await wechat.getShareServices()
  } catch (error) {
    throw new ShareStop(`获取分享服务列表失败：${messageOf(error) || String(error)}`)
  }
  if (!services) return undefined
  if (services.length === 0) throw new NoShareFacility()
  const service = services.find((candidate) => candidate.id === 'weixin')
  if (!service) throw new ShareStop('未找到微信分享服务，请检查是否安装微信')
  try {
    await service.authorize()
  } catch {
    throw new ShareStop('微信分享服务授权失败')
  }
  return service
}

async function send(service: WechatShareService, message: WechatShareMessage): Promise<void> {
  try {
    await service.send(message)
  } catch (error) {
    throw new NotSent(codeOf(error))
  }
}

/**
 * Shares the paper through WeChat to a chat or to moments. Resolves true when the message was sent; every way
 * it can fail ends with its own toast.
 */
export async function sharePaper(
  paper: { articleTitle: string; summary: string },
  id: string,
  scene: WechatScene,
): Promise<boolean> {
  let message: WechatShareMessage
  try {
    message = shareMessage(shareContent(paper, id), scene)
  } catch (error) {
    ui.showToast(messageOf(error) || '分享准备失败', { icon: 'none' })
    return false
  }
  try {
    const service = await weixinService()
    if (!service) {
      ui.showToast('微信服务不可用', { icon: 'none' })
      return false
    }
    if (!service.authenticated) {
      try {
        await service.authorize()
      } catch {
        throw new ShareStop('微信授权失败')
      }
    }
    await send(service, message)
    ui.showToast('分享成功', { icon: 'none' })
    return true
  } catch (error) {
    if (error instanceof NoShareFacility) {
      await offerCopy(message.href)
    } else if (error instanceof NotSent) {
      ui.showToast(error.code === -3 ? '请确保微信已安装且版本正确' : '分享失败', { icon: 'none' })
    } else {
      ui.showToast(messageOf(error) || '分享失败', { icon: 'none' })
    }
    return false
  }
}
