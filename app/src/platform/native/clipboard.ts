import type { Clipboard } from '../types'

/** The call of `@capacitor/clipboard` the app makes. */
export interface ClipboardPluginLike {
  write(options: { string: string }): Promise<void>
}

export function createNativeClipboard(plugin: ClipboardPluginLike): Clipboard {
  return {
    setText: (text) => plugin.write({ string: text }),
  }
}
