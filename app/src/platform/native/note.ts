import type { Note, NoteComponent } from '../types'
import type { NotePlugin } from './vendor'

/**
 * The note component in the native shell, over the `VellumoNote` plugin: the component captures the selection
 * and tells when the user handed one over; `fetchNote` then takes it. A failed call counts as nothing waiting.
 */
export function createNativeNote(plugin: NotePlugin): Note {
  const component: NoteComponent = {
    fetchNote(options, callback) {
      plugin.fetchNote(options).then(callback, () => callback({ code: -1 }))
    },
  }
  return {
    requireComponent: () => component,
    watchSelection(_area, onCaptured) {
      const handle = plugin.addListener('captured', onCaptured)
      return () => void handle.then((h) => h.remove()).catch(() => undefined)
    },
  }
}
