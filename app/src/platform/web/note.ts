/**
 * The web stand-in of the native note component. A selection made in a watched reading area offers a small
 * "记笔记" action beside it (placed with the selection bridge's rectangle); choosing it keeps the passage, tells
 * the page, and the next `fetchNote` hands the passage over once.
 */
import type { Note, NoteComponent } from '../types'

export const NOTE_ACTION_TEXT = '记笔记'
/** `fetchNote`'s code when nothing is waiting. */
export const NOTHING_WAITING = 1

const BRIDGE_PATH = 'static/www/selection-bridge.js'
const ACTION_HEIGHT = 36
const GAP = 8

interface SelectionRect {
  x: number
  y: number
  width: number
  height: number
}

declare global {
  interface Window {
    uniWebviewExports?: { getSelectionRect?: () => SelectionRect | null }
  }
}

let bridgeRequested = false

/** Loads the selection bridge into the app's own document, once. */
function loadBridge(): void {
  if (bridgeRequested || window.uniWebviewExports?.getSelectionRect) return
  bridgeRequested = true
  const script = document.createElement('script')
  script.src = `${import.meta.env.BASE_URL ?? '/'}${BRIDGE_PATH}`
  script.async = true
  document.head.append(script)
}

/** Where the selection is, in viewport coordinates: from the bridge when it is there, else from the range. */
function selectionViewportRect(range: Range): SelectionRect {
  const fromBridge = window.uniWebviewExports?.getSelectionRect?.()
  if (fromBridge) return { ...fromBridge, x: fromBridge.x - window.scrollX, y: fromBridge.y - window.scrollY }
  const rect = range.getBoundingClientRect()
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height }
}

function createActionButton(): HTMLButtonElement {
  const button = document.createElement('button')
  button.type = 'button'
  button.className = 'note-selection-action'
  button.textContent = NOTE_ACTION_TEXT
  Object.assign(button.style, {
    position: 'fixed',
    zIndex: '3000',
    display: 'none',
    height: `${ACTION_HEIGHT}px`,
    padding: '0 16px',
    border: '0',
    borderRadius: '18px',
    background: '#1f2329',
    color: '#fff',
    fontSize: '14px',
    lineHeight: `${ACTION_HEIGHT}px`,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
    cursor: 'pointer',
    userSelect: 'none',
    webkitUserSelect: 'none',
  })
  return button
}

export function createWebNote(): Note {
  let kept: string | null = null

  const component: NoteComponent = {
    fetchNote(_options, callback) {
      if (kept === null) {
        callback({ code: NOTHING_WAITING })
        return
      }
      const text = kept
      kept = null
      callback({ code: 0, result: JSON.stringify({ text }) })
    },
  }

  return {
    requireComponent: () => component,
    watchSelection(area, onCaptured) {
      loadBridge()
      const button = createActionButton()
      document.body.append(button)
      let offered = ''

      const hide = () => {
        offered = ''
        button.style.display = 'none'
      }

      const place = () => {
        const selection = document.getSelection()
        const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null
        const text = selection?.toString() ?? ''
        if (!range || selection!.isCollapsed || !area.contains(range.commonAncestorContainer) || text.trim() === '') {
          hide()
          return
        }
        offered = text
        const rect = selectionViewportRect(range)
        button.style.display = 'block'
        const width = button.offsetWidth || 88
        const left = Math.min(Math.max(GAP, rect.x + rect.width / 2 - width / 2), window.innerWidth - width - GAP)
        const above = rect.y - ACTION_HEIGHT - GAP
        const top =
          above >= GAP ? above : Math.min(rect.y + rect.height + GAP, window.innerHeight - ACTION_HEIGHT - GAP)
        button.style.left = `${Math.round(left)}px`
        button.style.top = `${Math.round(top)}px`
      }

      // Pressing the action must not end the selection it is about.
      const keepSelection = (event: Event) => event.preventDefault()
      const take = () => {
        if (!offered) return
        kept = offered
        hide()
        document.getSelection()?.removeAllRanges()
        onCaptured()
      }

      button.addEventListener('pointerdown', keepSelection)
      button.addEventListener('mousedown', keepSelection)
      button.addEventListener('click', take)
      document.addEventListener('selectionchange', place)
      document.addEventListener('scroll', place, true)
      window.addEventListener('resize', place)
      return () => {
        document.removeEventListener('selectionchange', place)
        document.removeEventListener('scroll', place, true)
        window.removeEventListener('resize', place)
        button.remove()
      }
    },
  }
}
