import type { Images, PickedImage, PickImagesOptions, Ui } from '../types'

/** The calls of `@capacitor/camera` the pictures use. */
export interface CameraPluginLike {
  getPhoto(options: {
    source: 'CAMERA' | 'PHOTOS'
    resultType: 'uri'
    quality: number
    correctOrientation: boolean
  }): Promise<{ webPath?: string; format: string }>
  pickImages(options: { limit: number; quality: number; correctOrientation: boolean }): Promise<{
    photos: Array<{ webPath: string; format: string }>
  }>
}

export interface NativeImagesDeps {
  camera: CameraPluginLike
  ui: Pick<Ui, 'showActionSheet'>
  /** Sizes and exports: the web view's own drawing surface serves for these. */
  web: Pick<Images, 'getInfo' | 'exportRect'>
  /** The file behind an address of the web view (`webPath`). */
  readFile(webPath: string): Promise<Blob>
  now(): number
}

export const SOURCE_CHOICES = ['拍照', '从相册选择'] as const

/** The camera plugin's answer when the user closed the camera or the album without a picture. */
function cancelled(error: unknown): boolean {
  return /cancel|no image picked|no images picked/i.test(String((error as { message?: unknown })?.message ?? error))
}

const mediaType = (format: string) => `image/${format === 'jpg' ? 'jpeg' : format || 'jpeg'}`

/**
 * Pictures in the native shell: the camera and the photo album through `@capacitor/camera` (which asks for the
 * camera and photo permissions itself), chosen in an action sheet when both are allowed.
 */
export function createNativeImages(deps: NativeImagesDeps): Images {
  async function file(webPath: string, format: string, index: number): Promise<PickedImage> {
    const blob = await deps.readFile(webPath)
    const type = blob.type || mediaType(format)
    return { name: `image-${deps.now()}-${index}.${format || 'jpg'}`, size: blob.size, type, blob, path: webPath }
  }

  async function source(options: PickImagesOptions): Promise<'camera' | 'album' | null> {
    const sources = options.sources ?? ['album', 'camera']
    if (sources.length === 1) return sources[0]
    const index = await deps.ui.showActionSheet({ itemList: [...SOURCE_CHOICES] })
    return index === 0 ? 'camera' : index === 1 ? 'album' : null
  }

  return {
    async pick(options) {
      const from = await source(options)
      if (!from) return []
      const quality = options.compressed === false ? 100 : 80
      try {
        if (from === 'album' && options.count > 1) {
          const { photos } = await deps.camera.pickImages({ limit: options.count, quality, correctOrientation: true })
          return Promise.all(photos.slice(0, options.count).map((photo, i) => file(photo.webPath, photo.format, i)))
        }
        const photo = await deps.camera.getPhoto({
          source: from === 'camera' ? 'CAMERA' : 'PHOTOS',
          resultType: 'uri',
          quality,
          correctOrientation: true,
        })
        return photo.webPath ? [await file(photo.webPath, photo.format, 0)] : []
      } catch (error) {
        if (cancelled(error)) return []
        throw error
      }
    },
    getInfo: (src) => deps.web.getInfo(src),
    exportRect: (options) => deps.web.exportRect(options),
  }
}
