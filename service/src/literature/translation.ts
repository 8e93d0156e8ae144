/**
 * Chinese translations of uploaded full texts, for the reader's side-by-side view.
 *
 * This local edition has no machine translation. What it does have is the corpus: every paper's title and
 * abstract exist in English and in Chinese, sentence for sentence. An uploaded copy whose text is made of
 * those sentences (the demo account's uploads are, and so is any upload of a corpus paper's title and abstract)
 * is translated from them, segment by segment, keeping the copy's own paragraphs. A copy that holds a single
 * segment the corpus cannot translate has no translation at all: half a translation would mislead.
 */
import { escapeHtml } from './highlight.js';

export interface BilingualPaper {
  title: readonly [en: string, cn: string];
  abstract: readonly [en: string, cn: string];
}

/** Section headings that uploads carry between the paper's sentences. */
const HEADINGS: readonly (readonly [string, string])[] = [
  ['Abstract', '摘要'],
  ['Introduction', '引言'],
  ['Methods', '方法'],
  ['Results', '结果'],
  ['Discussion', '讨论'],
  ['Conclusion', '结论'],
  ['Conclusions', '结论'],
  ['References', '参考文献'],
  ['Keywords', '关键词'],
];

/**
 * The text as the PDF round trip leaves it: the sample writer turns every character outside printable ASCII into
 * "?", so both sides are compared in that form, with white space runs as one blank.
 */
function comparable(text: string): string {
  return text
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/\s+/g, ' ')
    .trim();
}

const EN_SENTENCE_END = /(?<=[.!?])\s+(?=[A-Z0-9"(])/;
const CN_SENTENCE_END = /(?<=[。！？])/;

/** Pairs of English and Chinese segments the paper's corpus record translates; longest first. */
export function segmentPairs(paper: BilingualPaper): [string, string][] {
  const pairs: [string, string][] = HEADINGS.map(([en, cn]) => [en, cn]);
  if (paper.title[0] && paper.title[1]) pairs.push([paper.title[0], paper.title[1]]);
  const en = paper.abstract[0].split(EN_SENTENCE_END).filter((s) => s.trim());
  const cn = paper.abstract[1].split(CN_SENTENCE_END).filter((s) => s.trim());
  // Sentences pair up only when both sides count the same; otherwise the abstract is left untranslated.
  if (en.length > 0 && en.length === cn.length) en.forEach((sentence, i) => pairs.push([sentence, cn[i]!]));
  return pairs
    .map(([e, c]): [string, string] => [comparable(e), c.trim()])
    .filter(([e]) => e !== '')
    .sort((a, b) => b[0].length - a[0].length);
}

/** The Chinese of one paragraph's text, segment after segment; null when any part of it is unknown. */
export function translateText(text: string, pairs: readonly [string, string][]): string | null {
  const source = comparable(text);
  let at = 0;
  const out: string[] = [];
  while (at < source.length) {
    if (source[at] === ' ') {
      at += 1;
      continue;
    }
    const match = pairs.find(([en]) => source.startsWith(en, at) && /^(\s|$)/.test(source.slice(at + en.length)));
    if (!match) return null;
    out.push(match[1]);
    at += match[0].length;
  }
  // Chinese sentences follow each other directly; a heading or title stands apart with a blank.
  return out.reduce((all, piece) => (all === '' ? piece : /[。！？]$/.test(all) ? all + piece : `${all} ${piece}`), '');
}

function unescapeHtml(text: string): string {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

const TEXT_BLOCK = /<(h[1-6]|p|li)(\s[^>]*)?>([\s\S]*?)<\/\1>/gi;

/**
 * The copy's HTML with the text of every heading, paragraph and list item in Chinese (marked as such), everything else as it was, so the
 * two documents have the same blocks in the same order; null when some block cannot be translated.
 */
export function translateUploadHtml(html: string, paper: BilingualPaper): string | null {
  const pairs = segmentPairs(paper);
  let complete = true;
  let blocks = 0;
  const translated = html.replace(TEXT_BLOCK, (whole, tag: string, attributes: string | undefined, inner: string) => {
    const text = unescapeHtml(inner);
    if (!text.trim()) return whole;
    const chinese = translateText(text, pairs);
    if (chinese === null) {
      complete = false;
      return whole;
    }
    blocks += 1;
    const kept = (attributes ?? '').replace(/\slang="[^"]*"/i, '');
    return `<${tag}${kept}${attributes?.includes('lang=') ? ' lang="zh-CN"' : ''}>${escapeHtml(chinese)}</${tag}>`;
  });
  if (!complete || blocks === 0) return null;
  return translated.replace(/<html lang="[^"]*">/i, '<html lang="zh-CN">');
}
