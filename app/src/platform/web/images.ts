/*
 * Picks, measures and crops pictures with DOM elements alone. A picked file and an exported crop
 * leave in the same shape, with an object URL as `path`, and that path can be passed back as the
 * `src` of `getInfo` or `exportRect`, since both load through the same helper. The calls share no
 * state: each pick has its own input and each export its own canvases.
 */
import type { ExportRectOptions, ImageInfo, Images, PickImagesOptions, PickedImage } from '../types'

function picked(file: Blob, name: string): PickedImage {
  return { name, size: file.size, type: file.type, blob: file, path: URL.createObjectURL(file) }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Pictures of another origin must allow it, or the canvas could not be exported.
    if (!src.startsWith('blob:') && !src.startsWith('data:')) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`the picture could not be read: ${src}`))
    image.src = src
  })
}

/**
 * Pictures in a browser: a file input limited to images (with `capture` for the camera, which phones honour
 * and desktops ignore), the image element for sizes, and a canvas for exports.
 */
export function createWebImages(): Images {
  return {
    pick(options: PickImagesOptions): Promise<PickedImage[]> {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        const sources = options.sources ?? ['album', 'camera']
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0;pointer-events:none'
        // `change` and `cancel` both end in `finish`; the first to arrive removes the input and
        // settles the promise, and a later one does nothing.
        let done = false
        const finish = (images: PickedImage[]) => {
          if (done) return
          done = true
          input.remove()
          resolve(images)
        }
        input.addEventListener('change', () => {
          // `multiple` sets no upper limit in the browser, so the surplus is cut here: with
          // `count` 2 and three files the first two stay, and a `count` of 0 still lets one
          // through.
          const files = [...(input.files ?? [])].slice(0, Math.max(1, options.count))
          finish(files.map((file) => picked(file, file.name)))
        })
        input.addEventListener('cancel', () => finish([]))
        document.body.appendChild(input)
        input.click()
      })
    },
    async getInfo(src: string): Promise<ImageInfo> {
      const image = await loadImage(src)
      // The natural size is the picture's own, whatever size it would be laid out at.
      return { width: image.naturalWidth, height: image.naturalHeight }
    },
    async exportRect(options: ExportRectOptions): Promise<PickedImage> {
      const image = await loadImage(options.src)
      const canvas = document.createElement('canvas')
      // A canvas with a zero side can be neither drawn from nor exported, so a width of 0.4, which
      // rounds to 0, becomes 1.
      canvas.width = Math.max(1, Math.round(options.canvasWidth))
      canvas.height = Math.max(1, Math.round(options.canvasHeight))
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no drawing surface')
      // The whole picture is stretched over this first canvas, so `rect` counts in canvas pixels,
      // not in the picture's. For a 1000x500 picture on a 200x100 canvas, a rect with x 50 and
      // width 100 takes the picture's columns 250 to 750.
      context.drawImage(image, 0, 0, canvas.width, canvas.height)
      const { x, y, width, height } = options.rect
      const out = document.createElement('canvas')
      out.width = Math.max(1, Math.round(width))
      out.height = Math.max(1, Math.round(height))
      out.getContext('2d')!.drawImage(canvas, x, y, width, height, 0, 0, out.width, out.height)
      const type = options.type ?? 'image/jpeg'
      // `toBlob` reports a failure as null instead of throwing, hence the check after it.
      // `quality` matters for lossy types such as JPEG; PNG ignores it.
      const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, type, options.quality))
      if (!blob) throw new Error('the picture could not be exported')
      return picked(blob, `avatar.${type === 'image/png' ? 'png' : 'jpg'}`)
    },
  }
}
