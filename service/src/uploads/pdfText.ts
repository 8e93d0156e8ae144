import { getDocumentProxy } from 'unpdf';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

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

const NO_CAPS: PdfCaps = { maxPages: Infinity, maxTextChars: Infinity };

/** What a PDF's metadata says of its paper; empty texts where it says nothing. */
export interface PdfDetails {
  authors: string;
  abstract: string;
}

/** A PDF read: its text page by page, and what its metadata says of the paper. */
export interface ReadPdf {
  pages: string[];
  details: PdfDetails;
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

/**
 * The text of each page of a PDF, page by page, stopping as soon as a cap is passed (PdfLimitError).
 * Throws when the file cannot be read as a PDF.
 */
export async function pdfPages(bytes: Buffer | Uint8Array, caps: PdfCaps = NO_CAPS): Promise<string[]> {
  return (await readPdf(bytes, caps)).pages;
}

/** The text of a PDF page by page (as pdfPages) with what its metadata says of the paper. */
export async function readPdf(bytes: Buffer | Uint8Array, caps: PdfCaps = NO_CAPS): Promise<ReadPdf> {
  const doc = await getDocumentProxy(new Uint8Array(bytes));
  try {
    if (doc.numPages > caps.maxPages) throw new PdfLimitError(`${doc.numPages} pages`);
    const pages: string[] = [];
    let total = 0;
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      if (caps.pageDelayMs) holdThread(caps.pageDelayMs);
      const reader = page.streamTextContent().getReader();
      let text = '';
      for (;;) {
        const chunk = await reader.read();
        if (chunk.done) break;
        for (const item of chunk.value.items) {
          if (!('str' in item)) continue;
          total += item.str.length + 1;
          if (total > caps.maxTextChars) {
            await reader.cancel();
            throw new PdfLimitError('too much text');
          }
          text += item.str + (item.hasEOL ? '\n' : '');
        }
      }
      page.cleanup();
      pages.push(text);
    }
    return { pages, details: await pdfDetails(doc) };
  } finally {
    await doc.destroy();
  }
}

/**
 * Splits a page's lines into paragraphs: a blank line ends one, and so does a line that ends a
 * sentence while falling clearly short of the page's usual line length. Hyphenated line breaks join.
 */
export function paragraphs(pageText: string): string[] {
  const lines = pageText.split(/\r?\n/).map((l) => l.trim());
  const widest = Math.max(0, ...lines.map((l) => l.length));
  const result: string[] = [];
  let current = '';
  const flush = () => {
    if (current.trim()) result.push(current.trim());
    current = '';
  };
  for (const line of lines) {
    if (!line) {
      flush();
      continue;
    }
    if (current.endsWith('-') && /^[a-z]/.test(line)) current = current.slice(0, -1) + line;
    else current = current ? `${current}${/[\u4e00-\u9fff]$/.test(current) ? '' : ' '}${line}` : line;
    if (/[.!?。！？:：]$/.test(line) && line.length < widest * 0.8) flush();
  }
  flush();
  return result;
}

const STYLE = `
body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; line-height: 1.7; color: #1f2329; margin: 0; padding: 16px; }
h1 { font-size: 20px; line-height: 1.4; margin: 20px 0 12px; }
p { margin: 0 0 12px; text-align: justify; word-break: break-word; }
.page-break { border: 0; border-top: 1px dashed #d0d3d9; margin: 20px 0; }
@media (max-width: 480px) { body { padding: 12px; font-size: 15px; } }
`.trim();

/** The reader's HTML of an uploaded PDF: its title and its text as escaped paragraphs, page by page. */
export function uploadHtml(title: string, pages: string[]): string {
  const body = pages
    .map((text) =>
      paragraphs(text)
        .map((p) => `<p>${escapeHtml(p)}</p>`)
        .join('\n'),
    )
    .filter((html) => html !== '');
  const content = body.length ? body.join('\n<hr class="page-break">\n') : '<p>该PDF文件中没有可提取的文字。</p>';
  return (
    `<!DOCTYPE html>\n<html lang="zh-CN">\n<head>\n<meta charset="utf-8">\n<title>${escapeHtml(title)}</title>\n` +
    `<style>\n${STYLE}\n</style>\n</head>\n<body>\n<h1>${escapeHtml(title)}</h1>\n${content}\n</body>\n</html>\n`
  );
}

/** Share of the paper title's words (3+ letters) that occur in the text, as a whole percentage. */
export function titleSimilarity(paperTitle: string, text: string): number {
  const words = [...new Set(paperTitle.toLowerCase().match(/[a-z]{3,}/g) ?? [])];
  if (!words.length) return 0;
  const haystack = text.toLowerCase();
  return Math.round((100 * words.filter((w) => haystack.includes(w)).length) / words.length);
}
