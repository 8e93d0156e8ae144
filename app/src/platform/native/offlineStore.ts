import { checkOfflineKey, type OfflineStore } from '../offlineStoreTypes'

/** The calls of `@capacitor/filesystem` used, on the app's own data folder. */
export interface DataFilesystemLike {
  writeFile(options: {
    path: string
    data: string
    directory: 'DATA'
    encoding: 'utf8'
    recursive: boolean
  }): Promise<unknown>
  readFile(options: { path: string; directory: 'DATA'; encoding: 'utf8' }): Promise<{ data: string | Blob }>
  deleteFile(options: { path: string; directory: 'DATA' }): Promise<void>
  readdir(options: { path: string; directory: 'DATA' }): Promise<{ files: Array<{ name: string; size: number }> }>
  rmdir(options: { path: string; directory: 'DATA'; recursive: boolean }): Promise<void>
}

/** The folder below the app's data folder that holds the offline pack, one JSON file per entry. */
export const OFFLINE_FOLDER = 'offline-pack'
const SUFFIX = '.json'

// A key holds one "/" (kind/id): in a file name it becomes "~", which no key holds.
const fileOf = (key: string) => `${OFFLINE_FOLDER}/${checkOfflineKey(key).replace('/', '~')}${SUFFIX}`
const keyOf = (name: string) => name.slice(0, -SUFFIX.length).replace('~', '/')

/** The offline store in the phone's app data folder (not backed up to the user's documents, not shared). */
export function createNativeOfflineStore(fs: DataFilesystemLike): OfflineStore {
  async function files(): Promise<Array<{ name: string; size: number }>> {
    try {
      const listing = await fs.readdir({ path: OFFLINE_FOLDER, directory: 'DATA' })
      return listing.files.filter((file) => file.name.endsWith(SUFFIX))
    } catch {
      // No folder yet: nothing kept.
      return []
    }
  }

  return {
    available: true,
    async write(key, value) {
      await fs.writeFile({
        path: fileOf(key),
        data: JSON.stringify(value),
        directory: 'DATA',
        encoding: 'utf8',
        recursive: true,
      })
    },
    async read<T>(key: string) {
      try {
        const { data } = await fs.readFile({ path: fileOf(key), directory: 'DATA', encoding: 'utf8' })
        return JSON.parse(typeof data === 'string' ? data : await data.text()) as T
      } catch {
        return undefined
      }
    },
    async remove(key) {
      try {
        await fs.deleteFile({ path: fileOf(key), directory: 'DATA' })
      } catch {
        // Already gone.
      }
    },
    async keys() {
      return (await files()).map((file) => keyOf(file.name))
    },
    async usage() {
      return (await files()).reduce((sum, file) => sum + file.size, 0)
    },
    async clear() {
      try {
        await fs.rmdir({ path: OFFLINE_FOLDER, directory: 'DATA', recursive: true })
      } catch {
        // Nothing was kept.
      }
    },
  }
}
