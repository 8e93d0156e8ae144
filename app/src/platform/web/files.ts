/**
 * Files on the web: the browser's file chooser, a download of the file through a link (for downloads and for
 * the documents the app makes), and the browser's own document viewer (a PDF opens in a new tab).
 */
import type { Files, PlatformFile } from '../types'

/** Saved files stay readable this long (the viewer opens them from their object address). */
const KEEP_SAVED_MS = 10 * 60 * 1000

function download(file: PlatformFile): string {
  const url = URL.createObjectURL(file.blob)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), KEEP_SAVED_MS)
  return url
}

export function createWebFiles(): Files {
  return {
    pickFile(options) {
      return new Promise<PlatformFile | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = options.accept.join(',')
        input.style.display = 'none'
        document.body.append(input)
        let done = false
        const finish = (file: PlatformFile | null) => {
          if (done) return
          done = true
          input.remove()
          resolve(file)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          finish(file ? { name: file.name, size: file.size, type: file.type, blob: file } : null)
        })
        input.addEventListener('cancel', () => finish(null))
        input.click()
      })
    },
    async saveFile(file) {
      return download(file)
    },
    async exportFile(file) {
      download(file)
      return 'saved'
    },
    async openDocument(path) {
      const opened = window.open(path, '_blank')
      if (!opened) throw new Error('the browser did not open the document')
    },
  }
}
