import { installPlatform } from '@/platform/registry'
import type { ExportRectOptions, ImageInfo, Images, PickImagesOptions, PickedImage } from '@/platform/types'

export interface FakeImages extends Images {
  /** Every pick request, oldest first. */
  picks: PickImagesOptions[]
  /** What the next picks answer, in order: pictures, or 'fail'; an empty list is a cancel. */
  nextPicks: (PickedImage[] | 'fail')[]
  /** Sizes `getInfo` answers by address; other addresses fail. */
  infos: Record<string, ImageInfo>
  exports: ExportRectOptions[]
  /** When set, exports fail. */
  exportFails: boolean
}

let counter = 0

/** A picture of `size` bytes as the picker would hand it over. */
export function pictureFile(size = 1024, name = `photo-${++counter}.jpg`): PickedImage {
  return { name, size, type: 'image/jpeg', blob: new Blob(['x']), path: `blob:picked/${name}` }
}

/** An image facility whose picker and canvas answer what the test scripted. */
export function createFakeImages(): FakeImages {
  const images: FakeImages = {
    picks: [],
    nextPicks: [],
    infos: {},
    exports: [],
    exportFails: false,
    async pick(options) {
      images.picks.push(options)
      const next = images.nextPicks.shift() ?? []
      if (next === 'fail') throw new Error('chooseImage:fail')
      return next
    },
    async getInfo(src) {
      const info = images.infos[src]
      if (!info) throw new Error(`getImageInfo:fail ${src}`)
      return info
    },
    async exportRect(options) {
      images.exports.push(options)
      if (images.exportFails) throw new Error('canvasToTempFilePath:fail')
      return pictureFile(2048, 'export.jpg')
    },
  }
  return images
}

/** Installs a fresh fake image facility (call after the test platform is set up). */
export function installFakeImages(): FakeImages {
  const images = createFakeImages()
  installPlatform({ images })
  return images
}
