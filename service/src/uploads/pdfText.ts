import { blocksText, pdfBlocks, type Block } from './pdfStructure.js';
import { NO_CAPS, readPdfLayout, type PdfCaps, type PdfDetails } from './pdfLayout.js';

export { PdfLimitError, type PdfCaps, type PdfDetails } from './pdfLayout.js';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** What the parse of a PDF gives: its blocks in reading order, their plain text, and what its metadata says. */
export interface PdfContent {
  blocks: Block[];
  text: string;
  details: PdfDetails;
}

/**
 * The structure and text of a PDF, stopping as soon as a cap is passed (PdfLimitError). Throws when the file
 * cannot be read as a PDF.
 */
export async function pdfContent(bytes: Buffer | Uint8Array, caps: PdfCaps = NO_CAPS): Promise<PdfContent> {
  const layout = await readPdfLayout(bytes, caps);
  const blocks = pdfBlocks(layout);
  return { blocks, text: blocksText(blocks), details: layout.details };
}

const CJK = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]/g;
const LATIN_LETTER = /[A-Za-z\u00c0-\u024f]/g;
/** A run of Latin-script text inside Chinese: words with the blanks, digits and ASCII punctuation between them. */
const LATIN_RUN =
  /[A-Za-z\u00c0-\u024f0-9'‘’“”"([][A-Za-z\u00c0-\u024f0-9\s'‘’“”"!#$%&()*+,\-./:;<=>?@[\\\]^_`{|}~…–—]*[A-Za-z\u00c0-\u024f0-9'’”".)\]]|[A-Za-z\u00c0-\u024f]/g;
const CJK_RUN =
  /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff](?:[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef\s0-9]*[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef])?/g;

export type TextLanguage = 'en' | 'zh-CN';

/** The language a text is mostly in: Chinese when a fair share of its letters are Chinese characters. */
export function textLanguage(text: string): TextLanguage {
  const cjk = text.match(CJK)?.length ?? 0;
  const latin = text.match(LATIN_LETTER)?.length ?? 0;
  // A Chinese character carries about as much as a Latin word: count it for three letters.
  return cjk * 3 >= latin ? 'zh-CN' : 'en';
}

/**
 * A block's escaped text with the runs in the other script marked by their language, so each is set in its
 * own font and punctuation (Latin quotes in a Chinese paragraph stay Latin quotes).
 */
export function markedText(text: string, language: TextLanguage): string {
  const run = language === 'zh-CN' ? LATIN_RUN : CJK_RUN;
  const other = language === 'zh-CN' ? 'en' : 'zh-CN';
  let out = '';
  let at = 0;
  for (const match of text.matchAll(run)) {
    const piece = match[0];
    // A lone letter or number between Chinese characters needs no font of its own.
    if (language === 'zh-CN' && !/[A-Za-z\u00c0-\u024f]{2}|[‘’“”]/.test(piece)) continue;
    out += escapeHtml(text.slice(at, match.index)) + `<span lang="${other}">${escapeHtml(piece)}</span>`;
    at = match.index + piece.length;
  }
  return out + escapeHtml(text.slice(at));
}

function blockHtml(block: Block): string {
  const open = (tag: string, text: string, attributes = '') => {
    const language = textLanguage(text);
    return `<${tag}${attributes} lang="${language}">${markedText(text, language)}</${tag}>`;
  };
  switch (block.kind) {
    case 'heading':
      return open(`h${block.level}`, block.text);
    case 'paragraph':
      return open('p', block.text);
    case 'code':
      return `<pre lang="en"><code>${escapeHtml(block.text)}</code></pre>`;
    case 'list': {
      const tag = block.ordered ? 'ol' : 'ul';
      const start = block.ordered && block.start !== 1 ? ` start="${block.start}"` : '';
      return `<${tag}${start}>\n${block.items.map((item) => open('li', item)).join('\n')}\n</${tag}>`;
    }
    case 'toc':
      return `<ul class="toc">\n${block.items
        .map((item) => open('li', item.text, item.level ? ` class="toc-${item.level}"` : ''))
        .join('\n')}\n</ul>`;
  }
}

// Colours and fonts are the reader's (they follow its theme and text size); this keeps the file readable alone.
const STYLE = `
body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; line-height: 1.7; margin: 0; padding: 16px; }
:lang(en) { font-family: -apple-system, "Helvetica Neue", Roboto, Arial, sans-serif; hyphens: auto; }
h1 { font-size: 20px; line-height: 1.4; margin: 20px 0 12px; }
p, li { margin: 0 0 12px; text-align: start; overflow-wrap: break-word; }
pre { overflow-x: auto; white-space: pre; font-size: 0.85em; }
ul.toc { list-style: none; padding-left: 0; }
.toc-1 { padding-left: 1em; } .toc-2 { padding-left: 2em; } .toc-3 { padding-left: 3em; }
@media (max-width: 480px) { body { padding: 12px; font-size: 15px; } }
`.trim();

/** The reader's HTML of an uploaded PDF: its title and its blocks, each marked with its language. */
export function uploadHtml(title: string, content: PdfContent): string {
  const body = content.blocks.map(blockHtml).join('\n');
  const language = textLanguage(content.text || title);
  const main = body || '<p>该PDF文件中没有可提取的文字。</p>';
  return (
    `<!DOCTYPE html>\n<html lang="${language}">\n<head>\n<meta charset="utf-8">\n<title>${escapeHtml(title)}</title>\n` +
    `<style>\n${STYLE}\n</style>\n</head>\n<body>\n${open1(title)}\n${main}\n</body>\n</html>\n`
  );
}

function open1(title: string): string {
  const language = textLanguage(title);
  return `<h1 lang="${language}">${markedText(title, language)}</h1>`;
}

/** Share of the paper title's words (3+ letters) that occur in the text, as a whole percentage. */
export function titleSimilarity(paperTitle: string, text: string): number {
  const words = [...new Set(paperTitle.toLowerCase().match(/[a-z]{3,}/g) ?? [])];
  if (!words.length) return 0;
  const haystack = text.toLowerCase();
  return Math.round((100 * words.filter((w) => haystack.includes(w)).length) / words.length);
}
