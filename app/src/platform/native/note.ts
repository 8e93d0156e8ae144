import type { NotePlugin } from './vendor'

/** What the note component hands over: code 0 and a JSON text `{"text": passage}` when a selection waits. */
export interface NoteAnswer {
  code: number
  result?: string
}

/**
 * The note component in the native shell, over the `VellumoNote` plugin: the component captures the selection
 * and tells when the user handed one over; `fetchNote` then takes it. A failed call counts as nothing waiting.
 */
export function createNativeNote(plugin: NotePlugin) {
  const component = {
    fetchNote(options: Record<string, never>, callback: (answer: NoteAnswer) => void): void {
      plugin.fetchNote(options).then(callback, () => callback({ code: -1 }))
    },
  }
  return {
    requireComponent: () => component,
    watchSelection(_area: HTMLElement, onCaptured: () => void): () => void {
      const handle = plugin.addListener('captured', onCaptured)
      return () => void handle.then((h) => h.remove()).catch(() => undefined)
    },
  }
}
