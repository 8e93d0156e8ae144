import type { Clipboard } from '../types'

function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('copy to clipboard failed')
}

export function createWebClipboard(): Clipboard {
  return {
    async setText(text: string) {
      if (window.navigator.clipboard?.writeText) {
        try {
          await window.navigator.clipboard.writeText(text)
          return
        } catch {
          // Refused (no secure origin or no permission): the old way below still works in most browsers.
        }
      }
      copyWithTextarea(text)
    },
  }
}
