/**
 * How search text is read, the same for the index and for a keyword: words of letters and digits (English words
 * stemmed), Chinese runs cut into words, traditional characters folded to simplified, letter case folded. A
 * keyword becomes a plan (words, phrases, a DOI) that a storage engine runs with its own full-text machinery.
 */
import { Converter } from 'opencc-js/t2cn';
import { stemmer } from 'stemmer';

const toSimplified = Converter({ from: 't', to: 'cn' });
const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });

/** Runs of Han characters, runs of other letters and digits. */
const PIECES = /(\p{Script=Han}+)|([\p{L}\p{N}\p{M}]+)/gu;
const HAN = /\p{Script=Han}/u;

/** One word of a text: its indexed form and where it stands in the text (UTF-16 offsets). */
export interface Token {
  term: string;
  start: number;
  end: number;
}

/** Traditional Chinese characters as simplified; other text as it is. */
export function foldChinese(text: string): string {
  return HAN.test(text) ? toSimplified(text) : text;
}

function latinTerm(word: string): string {
  const folded = word.normalize('NFKC').toLowerCase();
  return /^[a-z]+$/.test(folded) ? stemmer(folded) : folded;
}

/** The words of a text in order, each in its indexed form. */
export function tokenize(text: string): Token[] {
  const out: Token[] = [];
  // Offsets must be those of the text as given (highlighting marks it): composed only when that keeps them.
  const composed = text.normalize('NFC');
  for (const m of (composed.length === text.length ? composed : text).matchAll(PIECES)) {
    const start = m.index;
    if (m[1] !== undefined) {
      const run = m[1];
      const simplified = toSimplified(run);
      // The segmenter reads the simplified run; conversion keeps one character for one, so offsets carry over.
      const source = [...simplified].length === [...run].length ? simplified : run;
      for (const s of segmenter.segment(source)) {
        if (!s.isWordLike) continue;
        out.push({ term: s.segment, start: start + s.index, end: start + s.index + s.segment.length });
      }
    } else {
      out.push({ term: latinTerm(m[2]!), start, end: start + m[0].length });
    }
  }
  return out;
}

/** A text as the word index stores it: its terms, separated by spaces. */
export function indexText(text: string): string {
  return tokenize(text)
    .map((t) => t.term)
    .join(' ');
}

/** A part of a keyword: one word, or a quoted phrase (words that must stand together, in order). */
export interface PlanPart {
  terms: string[];
  phrase: boolean;
}

export interface QueryPlan {
  /** the keyword as typed, trimmed */
  keyword: string;
  /** a DOI, lower case, when the keyword is one (bare or as a doi.org address) */
  doi: string | null;
  /** every part must match (in any order, at any distance) */
  parts: PlanPart[];
  /** every term of the parts, without repeats */
  terms: string[];
  /**
   * true when the keyword has no blanks: when no paper holds its words, the engine matches it as a substring,
   * inside longer words (chemical names) and across Chinese word boundaries
   */
  substring: boolean;
}

/**
 * English words too common to narrow a search: a keyword leaves them out when it has other words (a phrase keeps
 * them, and the index holds them).
 */
const STOPWORDS = new Set(
  'a an and are as at be by for from in into is it its of on or that the this to via was were with'
    .split(' ')
    .map(latinTerm),
);

const DOI = /^(?:(?:https?:\/\/)?(?:dx\.)?doi\.org\/|doi:\s*)?(10\.\d{4,9}\/\S+)$/i;
const QUOTED = /"([^"]*)"|“([^”]*)”|「([^」]*)」/g;

/** The DOI a keyword names, lower case, or null. */
export function doiOf(keyword: string): string | null {
  const m = DOI.exec(keyword.trim());
  if (!m) return null;
  let doi = m[1]!;
  try {
    doi = decodeURIComponent(doi);
  } catch {
    // kept as typed
  }
  return doi.replace(/[.,;]+$/, '').toLowerCase();
}

/** The plan of a keyword. */
export function planQuery(keyword: string): QueryPlan {
  const text = keyword.trim();
  const parts: PlanPart[] = [];
  const addWords = (piece: string) => {
    for (const t of tokenize(piece)) parts.push({ terms: [t.term], phrase: false });
  };
  let last = 0;
  for (const m of text.matchAll(QUOTED)) {
    addWords(text.slice(last, m.index));
    const terms = tokenize(m[1] ?? m[2] ?? m[3] ?? '').map((t) => t.term);
    if (terms.length === 1) parts.push({ terms, phrase: false });
    else if (terms.length > 1) parts.push({ terms, phrase: true });
    last = m.index + m[0].length;
  }
  addWords(text.slice(last));
  const narrowing = parts.filter((p) => p.phrase || !STOPWORDS.has(p.terms[0]!));
  if (narrowing.length > 0 && narrowing.length < parts.length) parts.splice(0, parts.length, ...narrowing);
  const terms = [...new Set(parts.flatMap((p) => p.terms))];
  const bare = text.replace(/["“”「」]/g, '');
  return { keyword: text, doi: doiOf(text), parts, terms, substring: bare !== '' && !/\s/u.test(bare) };
}

/** True when the plan's words are all short pieces the word index cannot answer alone (one or two characters). */
export function isShortPiece(plan: QueryPlan): boolean {
  return plan.substring && [...plan.keyword].length <= 2;
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/**
 * The English words one edit from a word (a letter left out, put in, changed, or two side by side swapped), in
 * lower case, without the word itself; none for words shorter than four letters, where one edit makes another
 * word too easily.
 */
export function oneEditFrom(word: string): string[] {
  const w = word.toLowerCase();
  if (!/^[a-z]{4,}$/.test(w)) return [];
  const out = new Set<string>();
  for (let i = 0; i <= w.length; i++) {
    const head = w.slice(0, i);
    const tail = w.slice(i);
    if (tail) out.add(head + tail.slice(1));
    if (tail.length > 1) out.add(head + tail[1] + tail[0] + tail.slice(2));
    for (const c of LETTERS) {
      out.add(head + c + tail);
      if (tail && c !== tail[0]) out.add(head + c + tail.slice(1));
    }
  }
  out.delete(w);
  return [...out];
}

/** The English words of a keyword outside quotes, with where they stand, for correcting them. */
export function correctableWords(keyword: string): { word: string; start: number; end: number }[] {
  const text = keyword.replace(QUOTED, (m) => ' '.repeat(m.length));
  return [...text.matchAll(/[A-Za-z]+/g)].map((m) => ({ word: m[0], start: m.index, end: m.index + m[0].length }));
}

/** The English stem of a lower-case word, as the index holds it. */
export function stemOf(word: string): string {
  return latinTerm(word);
}
