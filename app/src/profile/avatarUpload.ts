import { images, ui } from '@/platform'
import { uploadOssAvatar } from '@/service/account'
import { toast } from '@/service/request'
import { choosePhotoSource } from '@/ui/photoSource'

/** 2 MB: a bigger avatar picture is refused before it is uploaded. */
export const MAX_AVATAR_BYTES = 2 * 1024 * 1024

export interface AvatarUploadOptions {
  /** The blocking indicator's text while the picture uploads; none when absent. */
  loadingText?: string
}

/**
 * The avatar sheet: "拍照" / "从手机相册选择" / "取消", then one picture from that source, refused above 2 MB,
 * uploaded as it is. Answers the new avatar's path, 'cancel' when the sheet was cancelled, or null when nothing
 * came of it (no picture, refused, failed upload).
 */
export async function pickAndUploadAvatar(options: AvatarUploadOptions = {}): Promise<string | 'cancel' | null> {
  const source = await choosePhotoSource()
  if (!source) return 'cancel'
  let picture
  try {
    ;[picture] = await images.pick({ count: 1, sources: [source], compressed: true })
  } catch {
    return null
  }
  if (!picture) return null
  if (picture.size > MAX_AVATAR_BYTES) {
    toast('图片大小不能超过2MB')
    return null
  }
  if (options.loadingText) ui.showLoading({ title: options.loadingText, mask: true })
  try {
    return await uploadOssAvatar(picture)
  } catch (error) {
    // The direct upload goes around the pipeline: say why the service refused the picture.
    const msg = (error as { msg?: unknown })?.msg
    if (typeof msg === 'string' && msg !== '') toast(msg)
    return null
  } finally {
    if (options.loadingText) ui.hideLoading()
  }
}
