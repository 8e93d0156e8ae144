import type { OfflineStore } from '@/platform'
import { createNativeOfflineStore, type DataFilesystemLike } from '@/platform/native/offlineStore'

export interface MemoryFilesystem extends DataFilesystemLike {
  /** The files written, by path. */
  files: Map<string, string>
}

/** The app data folder of `@capacitor/filesystem`, in memory: paths to texts, folders implied by the paths. */
export function createMemoryFilesystem(): MemoryFilesystem {
  const files = new Map<string, string>()
  const missing = () => Promise.reject(new Error('File does not exist'))
  return {
    files,
    async writeFile({ path, data }) {
      files.set(path, data)
      return { uri: `file:///data/${path}` }
    },
    readFile({ path }) {
      const data = files.get(path)
      return data === undefined ? missing() : Promise.resolve({ data })
    },
    deleteFile({ path }) {
      return files.delete(path) ? Promise.resolve() : missing()
    },
    readdir({ path }) {
      const inside = [...files].filter(([name]) => name.startsWith(`${path}/`))
      if (!inside.length) return missing()
      return Promise.resolve({
        files: inside.map(([name, data]) => ({ name: name.slice(path.length + 1), size: new Blob([data]).size })),
      })
    },
    async rmdir({ path }) {
      for (const name of [...files.keys()]) if (name.startsWith(`${path}/`)) files.delete(name)
    },
  }
}

/** An offline store that keeps its entries in memory (the phone's store on a memory file system). */
export function createMemoryOfflineStore(): OfflineStore {
  return createNativeOfflineStore(createMemoryFilesystem())
}
