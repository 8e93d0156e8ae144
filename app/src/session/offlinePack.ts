/**
 * The offline pack: what the user keeps to read without a connection, in the platform's offline store.
 *
 * - The pages of favourite papers, as the paper page last loaded them completely, each with the card the
 *   favourites list shows for it offline.
 * - The parsed full texts of the user's own uploads, as the reader last showed them.
 * - The notes on those papers, as the note list last showed them.
 * - The first page of the lists a user returns to (the feed, messages, notes, history, uploads), as each last
 *   showed it, so a screen opened without a connection shows what it had instead of nothing; and a few small
 *   answers of the same kind (the mine tab's counts).
 * - The PDFs of those uploads whose printed pages the reader has shown.
 *
 * Entries are written after a screen has shown what it loaded, never instead of loading it; a failure to keep
 * one only means it is not there offline. Nothing of the pack is sent anywhere.
 */
import { offlineStore, storage } from '@/platform'

/** The account the pack belongs to (kept beside it in device storage). */
export const OFFLINE_OWNER_KEY = 'offline_pack_owner'

export interface KeptPaper<Page = unknown, Card = unknown> {
  page: Page
  card: Card
  /** Milliseconds since the epoch. */
  savedAt: number
}

export interface KeptText {
  html: string
  text: string
  savedAt: number
}

export interface KeptNotes<Note = unknown, Header = unknown> {
  rows: Note[]
  total: number
  /** The paper's header as the note list showed it above the notes; absent in copies kept without one. */
  header?: Header
  savedAt: number
}

export interface KeptList<Row = unknown> {
  rows: Row[]
  total: number
  savedAt: number
}

export { isConnectionFailure } from '@/service/failure'

const safeId = (id: number | string) => String(id).replace(/[^A-Za-z0-9_-]/g, '')
const paperKey = (id: number | string) => `paper/${safeId(id)}`
const textKey = (paperId: number | string, userPaperId: number | string | null) =>
  `fulltext/${safeId(paperId)}-${userPaperId === null ? 'paper' : safeId(userPaperId)}`
const notesKey = (paperId: number | string) => `notes/${safeId(paperId)}`
const listKey = (name: string) => `list/${safeId(name)}`
const answerKey = (name: string) => `answer/${safeId(name)}`
const printedKey = (paperId: number | string, userPaperId: number | string) =>
  `printed/${safeId(paperId)}-${safeId(userPaperId)}`

export interface KeptPrintedPages {
  /** The PDF file, Base64. */
  pdf: string
  savedAt: number
}

/** Bytes as Base64 text, in slices (a spread of a whole file would pass the call stack's size). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

async function quietly<T>(run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run()
  } catch {
    return fallback
  }
}

export interface OfflinePackOptions {
  now?: () => number
}

export function createOfflinePack(options: OfflinePackOptions = {}) {
  const now = options.now ?? Date.now

  return {
    get available(): boolean {
      return offlineStore.available
    },
    keepPaper<Page, Card>(id: number | string, page: Page, card: Card): Promise<void> {
      const entry: KeptPaper<Page, Card> = { page, card, savedAt: now() }
      return quietly(() => offlineStore.write(paperKey(id), entry), undefined)
    },
    readPaper<Page, Card>(id: number | string): Promise<KeptPaper<Page, Card> | undefined> {
      return quietly(() => offlineStore.read<KeptPaper<Page, Card>>(paperKey(id)), undefined)
    },
    dropPaper(id: number | string): Promise<void> {
      return quietly(() => offlineStore.remove(paperKey(id)), undefined)
    },
    /** The kept papers, the latest kept first. */
    async papers<Page, Card>(): Promise<KeptPaper<Page, Card>[]> {
      const keys = (await quietly(() => offlineStore.keys(), [] as string[])).filter((key) => key.startsWith('paper/'))
      const entries = await Promise.all(
        keys.map((key) => quietly(() => offlineStore.read<KeptPaper<Page, Card>>(key), undefined)),
      )
      return entries
        .filter((entry): entry is KeptPaper<Page, Card> => Boolean(entry?.page && entry.card))
        .sort((a, b) => b.savedAt - a.savedAt)
    },
    keepFullText(paperId: number | string, userPaperId: number | string | null, text: Omit<KeptText, 'savedAt'>) {
      const entry: KeptText = { html: text.html, text: text.text, savedAt: now() }
      return quietly(() => offlineStore.write(textKey(paperId, userPaperId), entry), undefined)
    },
    readFullText(paperId: number | string, userPaperId: number | string | null): Promise<KeptText | undefined> {
      return quietly(() => offlineStore.read<KeptText>(textKey(paperId, userPaperId)), undefined)
    },
    /** Keeps an upload's PDF for its printed pages, when its text is in the pack (the reader keeps that first). */
    async keepPrintedPages(paperId: number | string, userPaperId: number | string, pdf: Uint8Array): Promise<void> {
      const text = await quietly(() => offlineStore.read<KeptText>(textKey(paperId, userPaperId)), undefined)
      if (!text) return
      const entry: KeptPrintedPages = { pdf: bytesToBase64(pdf), savedAt: now() }
      return quietly(() => offlineStore.write(printedKey(paperId, userPaperId), entry), undefined)
    },
    async readPrintedPages(paperId: number | string, userPaperId: number | string): Promise<Uint8Array | undefined> {
      const kept = await quietly(() => offlineStore.read<KeptPrintedPages>(printedKey(paperId, userPaperId)), undefined)
      return kept?.pdf ? base64ToBytes(kept.pdf) : undefined
    },
    keepNotes<Note, Header>(paperId: number | string, notes: Omit<KeptNotes<Note, Header>, 'savedAt'>): Promise<void> {
      const entry: KeptNotes<Note, Header> = { ...notes, savedAt: now() }
      return quietly(() => offlineStore.write(notesKey(paperId), entry), undefined)
    },
    readNotes<Note, Header>(paperId: number | string): Promise<KeptNotes<Note, Header> | undefined> {
      return quietly(() => offlineStore.read<KeptNotes<Note, Header>>(notesKey(paperId)), undefined)
    },
    keepList<Row>(name: string, list: Omit<KeptList<Row>, 'savedAt'>): Promise<void> {
      const entry: KeptList<Row> = { rows: list.rows, total: list.total, savedAt: now() }
      return quietly(() => offlineStore.write(listKey(name), entry), undefined)
    },
    readList<Row>(name: string): Promise<KeptList<Row> | undefined> {
      return quietly(() => offlineStore.read<KeptList<Row>>(listKey(name)), undefined)
    },
    keepAnswer<T>(name: string, value: T): Promise<void> {
      return quietly(() => offlineStore.write(answerKey(name), { value, savedAt: now() }), undefined)
    },
    async readAnswer<T>(name: string): Promise<T | undefined> {
      return (await quietly(() => offlineStore.read<{ value: T }>(answerKey(name)), undefined))?.value
    },
    /** Bytes the pack takes on the device. */
    usage(): Promise<number> {
      return quietly(() => offlineStore.usage(), 0)
    },
    clear(): Promise<void> {
      return offlineStore.clear()
    },
    /**
     * Marks the pack as the signed-in account's; a pack of another account is cleared first. (A session that
     * could not be checked, e.g. offline, does not count: the pack stays for reading.)
     */
    async claim(userId: number | string): Promise<void> {
      const owner = String(userId)
      const previous = storage.get<string>(OFFLINE_OWNER_KEY)
      if (previous === owner) return
      if (previous !== undefined) await quietly(() => offlineStore.clear(), undefined)
      storage.set(OFFLINE_OWNER_KEY, owner)
    },
  }
}

export const offlinePack = createOfflinePack()

/** The space figure: "0 B", "12.3 KB", "4.5 MB". */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B'
  if (bytes < 1024) return `${Math.round(bytes)} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`
}
