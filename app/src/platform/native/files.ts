import type { ExportOutcome, Files, PickFileOptions, PlatformFile } from '../types'

/** The call of `@capawesome/capacitor-file-picker` used. */
export interface FilePickerPluginLike {
  pickFiles(options: { types?: string[]; limit?: number; readData?: boolean }): Promise<{
    files: Array<{ name: string; mimeType: string; size: number; path?: string; data?: string }>
  }>
}

/** The call of `@capacitor/filesystem` used. */
export interface FilesystemPluginLike {
  writeFile(options: {
    path: string
    data: string
    directory: 'DOCUMENTS' | 'CACHE'
    recursive: boolean
  }): Promise<{ uri: string }>
}

/** The call of `@capacitor/share` used. */
export interface SharePluginLike {
  share(options: { title?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>
}

/** The call of `@capacitor-community/file-opener` used. */
export interface FileOpenerPluginLike {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>
}

export interface NativeFilesDeps {
  picker: FilePickerPluginLike
  filesystem: FilesystemPluginLike
  opener: FileOpenerPluginLike
  share: SharePluginLike
  /** The contents of a file the picker handed over, by its device path. */
  readFile(path: string): Promise<Blob>
}

/** The folder below the device's documents that downloads are saved in. */
export const DOWNLOAD_FOLDER = 'Vellumo'

/** The folder below the app's cache that documents handed to the share sheet are written to. */
export const EXPORT_FOLDER = 'exports'

/** The file name as a single safe part of a path: no folders, no reserved characters, not hidden. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  const cleaned = base
    // eslint-disable-next-line no-control-regex -- control characters are among what it replaces
    .replace(/[\u0000-\u001f<>:"|?*]/g, '_')
    .replace(/^\.+/, '')
    .trim()
  return cleaned === '' ? 'download' : cleaned.slice(0, 120)
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(blob)
  })
}

/**
 * Files in the native shell: the system's document picker, the device's documents folder for downloads (the
 * file's own name, reduced to a safe one), the system's viewer to open them, and the share sheet for the
 * documents the app makes.
 */
export function createNativeFiles(deps: NativeFilesDeps): Files {
  return {
    async pickFile(options: PickFileOptions): Promise<PlatformFile | null> {
      const types = options.accept.filter((type) => type.includes('/'))
      let picked: Awaited<ReturnType<FilePickerPluginLike['pickFiles']>>
      try {
        picked = await deps.picker.pickFiles({ types: types.length > 0 ? types : undefined, limit: 1, readData: false })
      } catch (error) {
        if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return null
        throw error
      }
      const file = picked.files[0]
      if (!file?.path) return null
      const blob = await deps.readFile(file.path)
      return { name: file.name, size: file.size || blob.size, type: file.mimeType || blob.type, blob }
    },
    async saveFile(file: PlatformFile): Promise<string> {
      const { uri } = await deps.filesystem.writeFile({
        path: `${DOWNLOAD_FOLDER}/${safeFileName(file.name)}`,
        data: await base64Of(file.blob),
        directory: 'DOCUMENTS',
        recursive: true,
      })
      return uri
    },
    openDocument(path: string, _options: { fileType: 'pdf' }): Promise<void> {
      return deps.opener.open({ filePath: path, contentType: 'application/pdf', openWithDefault: true })
    },
    async exportFile(file: PlatformFile, options: { title: string }): Promise<ExportOutcome> {
      const { uri } = await deps.filesystem.writeFile({
        path: `${EXPORT_FOLDER}/${safeFileName(file.name)}`,
        data: await base64Of(file.blob),
        directory: 'CACHE',
        recursive: true,
      })
      try {
        await deps.share.share({ title: options.title, files: [uri], dialogTitle: options.title })
      } catch (error) {
        // Closing the share sheet without choosing is the user's answer, not a failure.
        if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return 'cancelled'
        throw error
      }
      return 'shared'
    },
  }
}
