/**
 * Reads the text of a PDF as laid out lines: pdf.js text items (through unpdf) grouped by baseline, with each
 * line's position, font size and whether it is set in a monospace font, plus the document outline with the
 * page each entry points at. Runs in the parsing process; the structure is found from this by pdfStructure.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { getDocumentProxy } from 'unpdf';
import { cleanText } from './pdfCharacters.js';

/** A PDF beyond what the service reads: too many pages or too much text. */
export class PdfLimitError extends Error {}

export interface PdfCaps {
  maxPages: number;
  maxTextChars: number;
  /** Each page's parse takes at least this long (ms), holding the thread as a complex page does; for tests. */
  pageDelayMs?: number;
}

/** Holds the thread for the time, as a long computation does, without using the processor. */
function holdThread(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

export const NO_CAPS: PdfCaps = { maxPages: Infinity, maxTextChars: Infinity };

/** One piece of a line, as one font set it. */
export interface LineRun {
  text: string;
  x: number;
  right: number;
  mono: boolean;
}

export interface PdfLine {
  /** Left end, right end and baseline in PDF units (y grows upwards). */
  x: number;
  right: number;
  y: number;
  /** Font size of the line's main text. */
  size: number;
  runs: LineRun[];
}

export interface PdfPage {
  width: number;
  height: number;
  lines: PdfLine[];
}

export interface OutlineEntry {
  title: string;
  depth: number;
  /** Page index from 0, or null when the entry's target cannot be resolved. */
  page: number | null;
}

export interface PdfLayout {
  pages: PdfPage[];
  outline: OutlineEntry[];
  details: PdfDetails;
}

/** What a PDF's metadata says of its paper; empty texts where it says nothing. */
export interface PdfDetails {
  authors: string;
  abstract: string;
}

const MAX_AUTHORS_CHARS = 1000;
const MAX_ABSTRACT_CHARS = 10_000;

/** A metadata value as one line of text (XMP lists joined), without control characters, within `max`. */
function metaText(value: unknown, max: number): string {
  const text = Array.isArray(value) ? value.filter((v) => typeof v === 'string').join(', ') : value;
  if (typeof text !== 'string') return '';
  return text
    .replace(/\p{Cc}+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, max);
}

/**
 * The authors and abstract a PDF's metadata gives: the document information's Author and Subject, else the XMP
 * dc:creator and dc:description.
 */
async function pdfDetails(doc: Awaited<ReturnType<typeof getDocumentProxy>>): Promise<PdfDetails> {
  const { info, metadata } = await doc.getMetadata().catch(() => ({ info: {}, metadata: null }));
  const fields = info as Record<string, unknown>;
  return {
    authors: metaText(fields.Author, MAX_AUTHORS_CHARS) || metaText(metadata?.get('dc:creator'), MAX_AUTHORS_CHARS),
    abstract:
      metaText(fields.Subject, MAX_ABSTRACT_CHARS) || metaText(metadata?.get('dc:description'), MAX_ABSTRACT_CHARS),
  };
}

// The character maps of CJK fonts (Adobe-GB1 and the like) come with pdfjs-dist: without them a Chinese PDF that
// relies on a predefined CMap gives no text at all.
const require = createRequire(import.meta.url);
const CMAP_URL = path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'cmaps') + path.sep;
const STANDARD_FONTS_URL =
  path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') + path.sep;

interface TextItemLike {
  str: string;
  transform: number[];
  width: number;
  fontName: string;
}

const CJK = /[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/;

function joinRuns(runs: LineRun[], size: number): string {
  let text = '';
  let previous: LineRun | null = null;
  for (const run of runs) {
    if (previous && text && !/\s$/.test(text) && !/^\s/.test(run.text)) {
      const gap = run.x - previous.right;
      const bothCjk = CJK.test(text.slice(-1)) && CJK.test(run.text[0] ?? '');
      if (gap > size * 0.18 && !bothCjk) text += ' ';
    }
    text += run.text;
    previous = run;
  }
  return text.replace(/\s+/g, ' ').trim();
}

/** The line's text, runs joined with the blanks their gaps stand for. */
export function lineText(line: PdfLine): string {
  return joinRuns(line.runs, line.size);
}

/** Groups a page's text items (in content order) into lines by baseline. */
export function groupLines(items: TextItemLike[], monoFonts: ReadonlySet<string>): PdfLine[] {
  const lines: PdfLine[] = [];
  let line: PdfLine | null = null;
  // The size and baseline the line was started with: superscripts and small capitals ride on it.
  for (const item of items) {
    const [a, b, c, d, x, y] = item.transform as [number, number, number, number, number, number];
    // Rotated or upside-down text (stamps, vertical margin notes, a seal drawn letter by letter) is not reading text.
    if (Math.abs(b) > 0.01 * Math.abs(a) || Math.abs(c) > 0.01 * Math.abs(d) || a === 0 || d <= 0) continue;
    const size = Math.abs(d);
    const text = cleanText(item.str);
    if (!text) continue;
    const right = x + Math.max(0, item.width);
    const run: LineRun = { text, x, right, mono: monoFonts.has(item.fontName) };
    const tolerance = Math.max(size, line?.size ?? 0) * 0.45;
    const sameLine =
      line !== null &&
      Math.abs(y - line.y) <= tolerance &&
      x >= line.right - Math.max(size, line.size) * 0.6 &&
      (x - line.right < Math.max(size, line.size) * 3.5 || /^[\divxlcIVXLC]{1,5}$/.test(text.trim()));
    if (sameLine && line) {
      line.runs.push(run);
      line.right = Math.max(line.right, right);
      // The line's size is that of its larger text, its baseline that of its first full-size text.
      if (text.trim() && size > line.size * 1.05) {
        line.size = size;
        line.y = y;
      }
    } else {
      if (!text.trim()) continue;
      line = { x, right, y, size, runs: [run] };
      lines.push(line);
    }
  }
  for (const l of lines) {
    // Leading blanks of a run say nothing about where its text starts.
    while (l.runs.length && !l.runs[0]!.text.trim()) l.runs.shift();
    if (l.runs[0]) l.x = l.runs[0].x;
  }
  return lines.filter((l) => l.runs.length > 0);
}

interface RawOutlineItem {
  title: string;
  dest: string | unknown[] | null;
  items: RawOutlineItem[];
}

interface DocLike {
  getOutline(): Promise<RawOutlineItem[] | null>;
  getDestination(id: string): Promise<unknown[] | null>;
  getPageIndex(ref: unknown): Promise<number>;
}

async function readOutline(doc: DocLike): Promise<OutlineEntry[]> {
  let outline: RawOutlineItem[] | null;
  try {
    outline = await doc.getOutline();
  } catch {
    return [];
  }
  const out: OutlineEntry[] = [];
  const pageOf = async (dest: RawOutlineItem['dest']): Promise<number | null> => {
    try {
      const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
      const target = Array.isArray(explicit) ? explicit[0] : null;
      if (typeof target === 'number') return target;
      if (target && typeof target === 'object') return await doc.getPageIndex(target);
    } catch {
      // An entry whose target cannot be found still names a heading.
    }
    return null;
  };
  const walk = async (items: RawOutlineItem[], depth: number) => {
    for (const item of items) {
      if (out.length >= 5000) return;
      const title = cleanText(item.title ?? '')
        .replace(/\s+/g, ' ')
        .trim();
      if (title) out.push({ title, depth, page: await pageOf(item.dest) });
      if (item.items?.length) await walk(item.items, depth + 1);
    }
  };
  await walk(outline ?? [], 0);
  return out;
}

/**
 * The laid-out lines of every page and the outline, stopping as soon as a cap is passed (PdfLimitError).
 * Throws when the file cannot be read as a PDF.
 */
export async function readPdfLayout(bytes: Buffer | Uint8Array, caps: PdfCaps = NO_CAPS): Promise<PdfLayout> {
  const doc = await getDocumentProxy(new Uint8Array(bytes), {
    cMapUrl: CMAP_URL,
    cMapPacked: true,
    standardFontDataUrl: STANDARD_FONTS_URL,
    verbosity: 0,
  } as Parameters<typeof getDocumentProxy>[1]);
  try {
    if (doc.numPages > caps.maxPages) throw new PdfLimitError(`${doc.numPages} pages`);
    const pages: PdfPage[] = [];
    let total = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      if (caps.pageDelayMs) holdThread(caps.pageDelayMs);
      const [x0, y0, x1, y1] = page.view as [number, number, number, number];
      const reader = page.streamTextContent().getReader();
      const items: TextItemLike[] = [];
      const monoFonts = new Set<string>();
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        const styles = chunk.value.styles as Record<string, { fontFamily?: string }>;
        for (const [name, style] of Object.entries(styles)) if (style.fontFamily === 'monospace') monoFonts.add(name);
        for (const item of chunk.value.items) {
          if (!('str' in item)) continue;
          total += item.str.length + 1;
          if (total > caps.maxTextChars) {
            await reader.cancel();
            throw new PdfLimitError('too much text');
          }
          items.push(item as TextItemLike);
        }
      }
      page.cleanup();
      const lines = groupLines(items, monoFonts);
      for (const line of lines) {
        line.x -= x0;
        line.right -= x0;
        line.y -= y0;
        for (const run of line.runs) {
          run.x -= x0;
          run.right -= x0;
        }
      }
      pages.push({ width: x1 - x0, height: y1 - y0, lines });
    }
    return { pages, outline: await readOutline(doc as unknown as DocLike), details: await pdfDetails(doc) };
  } finally {
    await doc.destroy();
  }
}
