/**
 * The printed pages of an uploaded copy: the PDF itself, drawn page by page by pdf.js. This module and pdf.js
 * load only when the reader's printed view opens; the PDF is kept in the offline pack beside the copy's text and
 * read from there when the service cannot be reached.
 */
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { getUserPaperPdf } from '@/service/literature'
import { offlinePack } from '@/session/offlinePack'

export type { PDFDocumentProxy }

/** The character maps of CJK fonts, as hashed assets of the build: only those a file asks for are fetched. */
const CMAPS = import.meta.glob('../../../node_modules/pdfjs-dist/cmaps/*.bcmap', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
}) as Record<string, string>
const CMAP_URLS = new Map(
  Object.entries(CMAPS).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.bcmap'.length), url]),
)

/** Hands pdf.js the character maps from the build's assets; it asks for nothing else here (no wasm, no fonts). */
class BuiltBinaryData {
  async fetch({ kind, filename }: { kind: string; filename: string }): Promise<Uint8Array> {
    const url = kind === 'cMapUrl' ? CMAP_URLS.get(filename.replace(/\.bcmap$/, '')) : undefined
    if (!url) throw new Error(`no ${kind} data ${filename}`)
    const answer = await fetch(url)
    if (!answer.ok) throw new Error(`${filename}: ${answer.status}`)
    return new Uint8Array(await answer.arrayBuffer())
  }
}

export type PrintedSource = { bytes: Uint8Array; offline: boolean }

/** A download that failed for want of a connection (not a refusal of the service). */
function isOffline(failure: unknown): boolean {
  const kind = (failure as { kind?: string } | null)?.kind
  return kind === 'network' || kind === 'timeout'
}

/** The copy's PDF: from the service (and then kept), or the kept one when the service cannot be reached. */
export async function loadPrintedSource(paperId: number, userPaperId: number): Promise<PrintedSource> {
  try {
    const file = await getUserPaperPdf(userPaperId).result
    const bytes = new Uint8Array(await file.blob.arrayBuffer())
    void offlinePack.keepPrintedPages(paperId, userPaperId, bytes.slice())
    return { bytes, offline: false }
  } catch (failure) {
    if (isOffline(failure)) {
      const kept = await offlinePack.readPrintedPages(paperId, userPaperId)
      if (kept) return { bytes: kept, offline: true }
    }
    throw failure
  }
}

/** Opens a PDF with pdf.js (loaded on first use), its parsing in pdf.js's own worker. */
export async function openPrintedDocument(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs')
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl
  return pdfjs.getDocument({
    data: bytes,
    // The page's security policy allows no eval; fonts are drawn from their own data.
    isEvalSupported: false,
    useWorkerFetch: false,
    BinaryDataFactory: BuiltBinaryData,
    cMapUrl: '/',
  }).promise
}
