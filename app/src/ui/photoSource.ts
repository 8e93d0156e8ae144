import { ui, type ImageSource } from '@/platform'

/** The choices of the photo sheets, in their order (the sheet's own cancel row follows them). */
export const PHOTO_SOURCES: readonly { label: string; source: ImageSource }[] = [
  { label: '拍照', source: 'camera' },
  { label: '从手机相册选择', source: 'album' },
]

/** The sheet "拍照" / "从手机相册选择" / "取消", which a tap beside it does not close: the source, or null. */
export async function choosePhotoSource(): Promise<ImageSource | null> {
  const index = await ui.showActionSheet({
    itemList: PHOTO_SOURCES.map((choice) => choice.label),
    cancelText: '取消',
    closeOnTapOutside: false,
  })
  return PHOTO_SOURCES[index]?.source ?? null
}
