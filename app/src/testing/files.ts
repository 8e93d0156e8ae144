import type { ExportOutcome, Files, Note, NoteComponent, NoteFetchResult, PlatformFile } from '@/platform/types'

export interface FakeNote extends Note {
  /** What the next `fetchNote` answers; nothing waiting (code 1) when null. */
  waiting: NoteFetchResult | null
  /** `requireComponent` answers null (no component) or throws (a broken one). */
  mode: 'ready' | 'missing' | 'broken'
  fetchCalls: unknown[]
  /** The `onCaptured` handlers of the watched areas. */
  watchers: (() => void)[]
}

/** The note component: answers `fetchNote` with `waiting` once, then with nothing. */
export function createFakeNote(): FakeNote {
  const component: NoteComponent = {
    fetchNote(options, callback) {
      note.fetchCalls.push(options)
      const answer = note.waiting ?? { code: 1 }
      note.waiting = null
      callback(answer)
    },
  }
  const note: FakeNote = {
    waiting: null,
    mode: 'ready',
    fetchCalls: [],
    watchers: [],
    requireComponent() {
      if (note.mode === 'broken') throw new Error('note component failed')
      return note.mode === 'missing' ? null : component
    },
    watchSelection(_area, onCaptured) {
      note.watchers.push(onCaptured)
      return () => {
        note.watchers = note.watchers.filter((w) => w !== onCaptured)
      }
    },
  }
  return note
}

export interface FakeFiles extends Files {
  /** What the next pick answers (null: the user chose nothing). */
  nextPick: PlatformFile | null
  pickOptions: unknown[]
  saved: PlatformFile[]
  opened: { path: string; fileType: string }[]
  exported: { file: PlatformFile; title: string }[]
  /** What the next export answers; 'fail' makes it fail. */
  exportOutcome: ExportOutcome | 'fail'
  /** Make saving or opening fail. */
  failSave: boolean
  failOpen: boolean
}

export function createFakeFiles(): FakeFiles {
  const files: FakeFiles = {
    nextPick: null,
    pickOptions: [],
    saved: [],
    opened: [],
    exported: [],
    exportOutcome: 'saved',
    failSave: false,
    failOpen: false,
    async pickFile(options) {
      files.pickOptions.push(options)
      return files.nextPick
    },
    async saveFile(file) {
      if (files.failSave) throw new Error('cannot save')
      files.saved.push(file)
      return `saved://${file.name}`
    },
    async openDocument(path, options) {
      if (files.failOpen) throw new Error('cannot open')
      files.opened.push({ path, fileType: options.fileType })
    },
    async exportFile(file, options) {
      if (files.exportOutcome === 'fail') throw new Error('cannot export')
      files.exported.push({ file, title: options.title })
      return files.exportOutcome
    },
  }
  return files
}

/** A file of `size` bytes as the picker hands it over. */
export function pickedFile(name: string, size = 1024, type = 'application/pdf'): PlatformFile {
  return { name, size, type, blob: new Blob(['%PDF-1.4']) }
}
