/**
 * The structure of a PDF from its own signals: font sizes, positions, line spacing, monospace fonts and the
 * outline. Running heads and feet and page numbers (lines repeated at the top or bottom of many pages) and
 * margin line numbers are dropped; two columns are read column by column; lines become headings, paragraphs
 * (by spacing and indentation, hyphenated line ends joined), lists, tables of contents and code.
 */
import { lineText, type OutlineEntry, type PdfLayout, type PdfLine } from './pdfLayout.js';

export type Block =
  | { kind: 'heading'; level: number; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'code'; text: string }
  | { kind: 'list'; ordered: boolean; start: number; items: string[] }
  | { kind: 'toc'; items: { text: string; level: number }[] };

/** A line with what the structure needs to know of it. */
interface Line {
  page: number;
  x: number;
  right: number;
  y: number;
  size: number;
  text: string;
  /** Set in a monospace font throughout, and no CJK text (CJK fonts report themselves as monospace). */
  code: boolean;
  /** Average advance of the line's characters, for a code line's indentation. */
  charWidth: number;
}

const CJK_CHAR = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]/;
const CJK_END = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\u3000-\u303f\uff00-\uffef]$/;
const SENTENCE_END = /[.!?。！？:：;；)”’"]$/;
const PAGE_NUMBER = /^(?:[-–—]\s*)?(?:\d{1,4}|[ivxlcdm]{1,7}|[IVXLCDM]{1,7})(?:\s*[-–—])?$/;
const LEADERS = /(?:\s*[.·…]){3,}\s*(?:\d{1,4}|[ivxlcdm]{1,6})$/i;
/** A page number at the end of a contents entry. */
const TRAILING_PAGE = /\s(\d{1,4}|[ivxlc]{1,6})$/i;
/** A short line ending in a page number, as a contents entry without leaders reads. */
const TOC_ENTRY = /^\S.{0,80}\s(\d{1,4}|[ivxlc]{1,6})$/i;
const BULLET = /^(?:([•◦▪▫■□●○‣⁃∙➢►▶✓✔])\s*|([·–—*∗-])\s+)(?=\S)/;
const ENUMERATOR = /^(\(?(\d{1,2}|[a-z]|[ivx]{1,4})[.)）]|（\d{1,2}）|\[\d{1,2}\])\s*(?=\S)/;

function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

/** The value that occurs most often, weighted. */
function mode(weighted: Map<number, number>, fallback: number): number {
  let best = fallback;
  let weight = -1;
  for (const [value, w] of weighted) if (w > weight) [best, weight] = [value, w];
  return best;
}

/** A line's text with its page numbers and digits blurred, to find the same running head on every page. */
function repeatKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/\d+/g, '#')
    .replace(/\b[ivxlcdm]+\b/g, '#')
    .replace(/\s+/g, '');
}

/** Letters and digits only, for matching outline titles against lines. */
export function matchKey(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]/gu, '');
}

/** Chinese in a code line only inside its comment. */
const COMMENTED_CJK = /^[^\u3400-\u9fff]*(#|\/\/|%|--|;)[^\u3400-\u9fff]*[\u3400-\u9fff]/;

function toLine(page: number, line: PdfLine): Line {
  const first = line.runs[0];
  // A listing's line numbers stand before its code in another font: the code goes on without them.
  if (
    first &&
    !first.mono &&
    /^\s*\d{1,4}\s*$/.test(first.text) &&
    line.runs.length > 1 &&
    line.runs.slice(1).every((r) => r.mono || !r.text.trim()) &&
    !CJK_CHAR.test(
      line.runs
        .slice(1)
        .find((r) => r.text.trim())
        ?.text.trim()[0] ?? '',
    )
  ) {
    line = { ...line, runs: line.runs.slice(1).filter((r, i) => i > 0 || r.text.trim()) };
    line.x = line.runs[0]?.x ?? line.x;
  }
  const text = lineText(line);
  const visible = line.runs.filter((r) => r.text.trim());
  const monoChars = visible.reduce((n, r) => n + r.text.length, 0);
  const monoWidth = visible.reduce((w, r) => w + (r.right - r.x), 0);
  // Fonts flagged as fixed-pitch are not always so: a code font's letters are also as wide as its blanks, about
  // half an em or more.
  const code =
    visible.length > 0 &&
    visible.every((r) => r.mono) &&
    (!CJK_CHAR.test(text) || (COMMENTED_CJK.test(text) && visible[0]!.mono && !CJK_CHAR.test(visible[0]!.text))) &&
    !BULLET.test(text) &&
    monoWidth / Math.max(1, monoChars) >= line.size * 0.48;
  return {
    page,
    x: line.x,
    right: line.right,
    y: line.y,
    size: line.size,
    text,
    code,
    charWidth: monoChars ? monoWidth / monoChars : line.size * 0.5,
  };
}

/**
 * Lines at the top or bottom of a page that repeat, digits aside, on several pages (running heads and feet),
 * and lone page numbers there.
 */
function runningLines(pages: Line[][], heights: number[]): Set<Line> {
  const dropped = new Set<Line>();
  const edges: { line: Line; key: string }[] = [];
  pages.forEach((lines, index) => {
    const height = heights[index] ?? 842;
    // The first and last lines, and the second ones when they stand apart from the body as well (a head set on
    // two lines); the body's own first line is not a head because it repeats.
    const apart = (a: Line | undefined, b: Line | undefined) => !!a && (!b || Math.abs(a.y - b.y) > a.size * 1.6);
    const candidates = new Set<Line>();
    if (lines[0] && lines[0].y > height * 0.75) candidates.add(lines[0]);
    if (lines[1] && lines[1].y > height * 0.86 && apart(lines[1], lines[2])) candidates.add(lines[1]);
    const last = lines.at(-1);
    if (lines.length > 1 && last && last.y < height * 0.25) candidates.add(last);
    const beforeLast = lines.at(-2);
    if (lines.length > 2 && beforeLast && beforeLast.y < height * 0.12 && apart(beforeLast, lines.at(-3)))
      candidates.add(beforeLast);
    for (const line of candidates) edges.push({ line, key: repeatKey(line.text) });
  });
  const pagesOf = new Map<string, Set<number>>();
  for (const { line, key } of edges) {
    if (!pagesOf.has(key)) pagesOf.set(key, new Set());
    pagesOf.get(key)!.add(line.page);
  }
  // A head that names the current section differs from page to page; it still sits on the same baseline above
  // the body on most pages, set apart from the text below it.
  for (const edge of ['top', 'bottom'] as const) {
    const firsts = pages.map((lines) => (edge === 'top' ? lines[0] : lines.at(-1)));
    const nexts = pages.map((lines) => (edge === 'top' ? lines[1] : lines.at(-2)));
    const heights = new Map<number, number>();
    for (const line of firsts) if (line) heights.set(Math.round(line.y), (heights.get(Math.round(line.y)) ?? 0) + 1);
    for (const [y, count] of heights) {
      if (count < 3 || count < pages.length * 0.3) continue;
      const at = firsts
        .map((line, i) => ({ line, next: nexts[i] }))
        .filter(({ line }) => line && Math.abs(line.y - y) <= 1.5);
      const apart = at.filter(({ line, next }) => next && Math.abs(line!.y - next.y) > line!.size * 2);
      if (apart.length < at.length * 0.6) continue;
      for (const { line } of apart) if (line!.text.length <= 120) dropped.add(line!);
    }
  }
  const repeatsOn = Math.min(3, Math.max(2, Math.ceil(pages.length / 4)));
  for (const { line, key } of edges) {
    const text = line.text.trim();
    const onPages = pagesOf.get(key)!.size;
    if (PAGE_NUMBER.test(text) || /^(第\s*\d+\s*页|page\s+\d+(\s+of\s+\d+)?|\d+\s*\/\s*\d+)$/i.test(text))
      dropped.add(line);
    else if (pages.length >= 3 && onPages >= repeatsOn && text.length <= 160) dropped.add(line);
  }
  return dropped;
}

/** The body box of a page: where most lines start and how far the full lines reach. */
function bodyBox(lines: Line[]): { left: number; right: number } {
  const full = lines.filter((l) => l.text.length >= 20);
  const sample = full.length ? full : lines;
  const lefts = new Map<number, number>();
  for (const l of sample) lefts.set(roundTo(l.x, 2), (lefts.get(roundTo(l.x, 2)) ?? 0) + 1);
  const left = mode(lefts, sample[0]?.x ?? 0);
  const rights = sample.map((l) => l.right).sort((a, b) => a - b);
  const right = rights[Math.floor(rights.length * 0.95)] ?? 0;
  return { left, right };
}

/** Line numbers in the margin: numbers alone on a line, outside the body's box. */
function marginNumbers(lines: Line[]): Set<Line> {
  const box = bodyBox(lines.filter((l) => !PAGE_NUMBER.test(l.text)));
  return new Set(
    lines.filter((line) => /^\d{1,4}$/.test(line.text) && (line.right < box.left - 1 || line.x > box.right + 1)),
  );
}

/**
 * A number at the start of a line that stands in the margin (a line number on the same baseline as the text) is
 * cut off, so "when13 writing" reads "when writing".
 */
function stripMarginRuns(source: PdfLine[], left: number): void {
  for (const line of source) {
    const first = line.runs[0];
    if (!first || line.runs.length < 2) continue;
    // A line number stands apart from the text, which starts where the body's lines start; a section number
    // (in a table of contents) is set a blank before its title.
    const text = line.runs.slice(1).find((r) => r.text.trim());
    const apart = text !== undefined && text.x - first.right >= line.size * 1.2 && Math.abs(text.x - left) <= 1.5;
    if (/^\s*\d{1,4}\s*$/.test(first.text) && first.right < left - 1 && apart) {
      line.runs.shift();
      while (line.runs.length && !line.runs[0]!.text.trim()) line.runs.shift();
      if (line.runs[0]) line.x = line.runs[0].x;
    }
  }
}

/** Reorders the lines of a two-column page column by column, between the lines that span both columns. */
function readingOrder(lines: Line[], width: number): Line[] {
  const box = bodyBox(lines);
  const mid = (box.left + box.right) / 2;
  const span = box.right - box.left;
  if (span <= 0) return lines;
  const leftOnly = lines.filter((l) => l.right < mid + span * 0.04);
  const rightOnly = lines.filter((l) => l.x > mid - span * 0.04);
  const twoColumns =
    lines.length >= 10 &&
    leftOnly.length >= lines.length * 0.25 &&
    rightOnly.length >= lines.length * 0.25 &&
    rightOnly.some((l) => l.text.length >= 20) &&
    leftOnly.some((l) => l.text.length >= 20);
  void width;
  if (!twoColumns) return lines;
  const spanning = (l: Line) => l.x < mid - span * 0.04 && l.right > mid + span * 0.04;
  const ordered: Line[] = [];
  // Bands between spanning lines, from the top down; in each band the left column, then the right.
  const byHeight = [...lines].sort((a, b) => b.y - a.y);
  let band: Line[] = [];
  const flush = () => {
    ordered.push(...band.filter((l) => l.x < mid - span * 0.04 || l.right < mid + span * 0.04));
    ordered.push(...band.filter((l) => !(l.x < mid - span * 0.04 || l.right < mid + span * 0.04)));
    band = [];
  };
  for (const line of byHeight) {
    if (spanning(line)) {
      flush();
      ordered.push(line);
    } else band.push(line);
  }
  flush();
  return ordered;
}

/**
 * How a line goes on from the text before it: the end of that text as it stays, and what comes between. Only the
 * end of the text decides, so a long paragraph is never read whole.
 */
function continuation(end: string, next: string): { end: string; between: string } {
  // A word broken at the line end with a hyphen is joined again; one already spelt with hyphens
  // (install-latex-guide) keeps the one at the break.
  if (/[a-z]-$/i.test(end) && /^[a-z]/.test(next) && !/\s\S{1,2}-$/.test(end)) {
    const compound = /\S+-$/.exec(end)?.[0].slice(0, -1).includes('-') || /^[^\s-]+-/.test(next);
    return { end: compound ? end : end.slice(0, -1), between: '' };
  }
  if (end.endsWith('\u00ad')) return { end: end.slice(0, -1), between: '' };
  if (CJK_END.test(end) && CJK_CHAR.test(next[0] ?? '')) return { end, between: '' };
  return { end, between: ' ' };
}

function joinText(previous: string, next: string): string {
  if (!previous) return next;
  const cut = Math.max(0, previous.length - 80);
  const { end, between } = continuation(previous.slice(cut), next);
  return previous.slice(0, cut) + end + between + next;
}

/** A paragraph's lines, joined only when it ends. */
class LineJoiner {
  private readonly pieces: string[] = [];

  get empty(): boolean {
    return this.pieces.length === 0;
  }

  /** The end of the text so far. */
  get end(): string {
    return this.pieces.at(-1) ?? '';
  }

  add(line: string): void {
    if (!this.pieces.length) {
      this.pieces.push(line);
      return;
    }
    const { end, between } = continuation(this.pieces.at(-1)!, line);
    this.pieces[this.pieces.length - 1] = end;
    this.pieces.push(between + line);
  }

  text(): string {
    return this.pieces.join('').trim();
  }
}

interface Classified extends Line {
  heading?: number;
  /** The heading is an outline entry (not only larger type). */
  outlined?: boolean;
}

/** Heading levels from the outline: the entries that point at this page, by their letters. */
class OutlineMatcher {
  private readonly entries: (OutlineEntry & { key: string; used: boolean })[];
  private readonly shift: number;

  constructor(outline: OutlineEntry[]) {
    this.entries = outline.map((e) => ({ ...e, key: matchKey(e.title), used: false })).filter((e) => e.key);
    // An outline with a single root (the document's title) has its chapters one level down.
    const roots = outline.filter((e) => e.depth === 0);
    this.shift = roots.length === 1 && outline.length > 1 ? 1 : 0;
  }

  get empty(): boolean {
    return this.entries.length === 0;
  }

  /**
   * The level of the entry whose title is `text` on `page`: exactly, or (for a line set larger than the body)
   * after a section number and before a gloss in another language.
   */
  find(text: string, page: number, large: boolean): number | null | 'prefix' {
    const key = matchKey(text);
    if (!key) return null;
    let prefix = false;
    for (const entry of this.entries) {
      if (entry.used) continue;
      if (entry.page !== null && Math.abs(entry.page - page) > 1) continue;
      const numbered = large && entry.key.length >= 2 && key.replace(/^(\d+|[a-z])(?=\D)/, '').startsWith(entry.key);
      if (entry.key === key || numbered || (key.length >= 4 && entry.key.endsWith(key) && /^\d/.test(entry.key))) {
        entry.used = true;
        return Math.min(6, 2 + Math.max(0, entry.depth - this.shift));
      }
      if (entry.key.startsWith(key) && key.length >= 2) prefix = true;
    }
    return prefix ? 'prefix' : null;
  }
}

/** The blocks of a laid-out PDF, in reading order. */
export function pdfBlocks(layout: PdfLayout): Block[] {
  const pageLines: Line[][] = layout.pages.map((page, index) => {
    const box = bodyBox(page.lines.map((l) => toLine(index, l)));
    stripMarginRuns(page.lines, box.left);
    const lines = page.lines.map((l) => toLine(index, l)).filter((l) => l.text);
    const margins = marginNumbers(lines);
    return readingOrder(
      lines.filter((l) => !margins.has(l)),
      page.width,
    );
  });
  const running = runningLines(
    pageLines,
    layout.pages.map((p) => p.height),
  );
  const all = pageLines.flat().filter((l) => !running.has(l));

  // The body size: the size most characters are set in.
  const sizes = new Map<number, number>();
  for (const l of all) sizes.set(roundTo(l.size, 0.5), (sizes.get(roundTo(l.size, 0.5)) ?? 0) + l.text.length);
  const body = mode(sizes, 10);
  // Larger sizes, largest first, give heading levels where the outline says nothing.
  const headingSizes = [...sizes.entries()]
    .filter(([size, chars]) => size >= body * 1.15 && chars > 0)
    .map(([size]) => size)
    .sort((a, b) => b - a);
  const sizeLevel = (size: number) => Math.min(4, 2 + Math.max(0, headingSizes.indexOf(roundTo(size, 0.5))));

  const outline = new OutlineMatcher(layout.outline);
  const classified: Classified[] = [];
  for (let i = 0; i < all.length; i++) {
    const line: Classified = { ...all[i]! };
    const bigger = line.size >= body * 1.15 && line.text.length <= 160 && !LEADERS.test(line.text);
    if (!outline.empty && line.size >= body * 0.95 && line.text.length <= 200 && !LEADERS.test(line.text)) {
      // A heading may run over two or three lines.
      let found = outline.find(line.text, line.page, bigger);
      let joined = line.text;
      let taken = 0;
      while (found === 'prefix' && taken < 2 && all[i + taken + 1]?.page === line.page) {
        joined = joinText(joined, all[i + taken + 1]!.text);
        taken++;
        found = outline.find(joined, line.page, bigger);
      }
      if (typeof found === 'number') {
        classified.push({ ...line, text: joined, heading: found, outlined: true });
        i += taken;
        continue;
      }
    }
    if (bigger && !line.code) line.heading = sizeLevel(line.size);
    classified.push(line);
  }
  // Line after line of larger type with no text between is a title page or a cover, not a row of headings.
  for (let start = 0; start < classified.length;) {
    let end = start;
    const first = classified[start]!;
    while (
      end < classified.length &&
      classified[end]!.heading !== undefined &&
      !classified[end]!.outlined &&
      classified[end]!.page === first.page
    )
      end++;
    if (end - start >= 3) for (let i = start; i < end; i++) classified[i]!.heading = undefined;
    start = Math.max(end, start + 1);
  }

  const blocks: Block[] = [];
  let paragraph: Classified | null = null;
  let lines = new LineJoiner();
  let list: Extract<Block, { kind: 'list' }> | null = null;
  let listX = 0;
  let code: Classified[] = [];
  let toc: Extract<Block, { kind: 'toc' }> | null = null;
  let previous: Classified | null = null;

  // Where each paragraph and contents entry starts, for the entries' levels.
  const startX = new WeakMap<object, number>();
  const endParagraph = () => {
    const text = lines.text();
    if (paragraph && text) {
      const block: Block = { kind: 'paragraph', text };
      startX.set(block, paragraph.x);
      blocks.push(block);
    }
    paragraph = null;
    lines = new LineJoiner();
  };
  const endCode = () => {
    if (!code.length) return;
    const left = Math.min(...code.map((l) => l.x));
    const text = code
      .map(
        (l) => ' '.repeat(Math.max(0, Math.min(40, Math.round((l.x - left) / (l.charWidth || l.size * 0.5))))) + l.text,
      )
      .join('\n');
    blocks.push({ kind: 'code', text });
    code = [];
  };
  const endList = () => {
    if (list) blocks.push(list);
    list = null;
  };
  const endToc = () => {
    if (toc) {
      const lefts = toc.items.map((item) => startX.get(item) ?? 0);
      const left = Math.min(...lefts);
      toc.items.forEach((item, i) => {
        item.level = Math.min(3, Math.max(0, Math.round((lefts[i]! - left) / (body * 1.4))));
        startX.delete(item);
      });
    }
    if (toc && toc.items.length >= 2) blocks.push(toc);
    else if (toc) for (const item of toc.items) blocks.push({ kind: 'paragraph', text: item.text });
    toc = null;
  };
  const endAll = () => {
    endParagraph();
    endCode();
    endList();
    endToc();
  };

  // Line spacing of the body text, page by page, decides where paragraphs break.
  const spacings = new Map<number, number>();
  for (let i = 1; i < classified.length; i++) {
    const a = classified[i - 1]!;
    const b = classified[i]!;
    if (a.page !== b.page || a.heading || b.heading) continue;
    const dy = a.y - b.y;
    if (dy > 0 && dy < body * 3 && Math.abs(a.size - body) < 0.6 && Math.abs(b.size - body) < 0.6)
      spacings.set(roundTo(dy, 0.5), (spacings.get(roundTo(dy, 0.5)) ?? 0) + 1);
  }
  const leading = mode(spacings, body * 1.25);
  const boxes = pageLines.map((lines) => bodyBox(lines));

  for (const line of classified) {
    const box = boxes[line.page] ?? { left: 0, right: 0 };
    const samePage = previous !== null && previous.page === line.page;
    const dy = samePage ? previous!.y - line.y : 0;
    const gapAbove = samePage && (dy > leading * 1.45 || dy < -body);
    const text = line.text;

    if (line.heading) {
      endAll();
      const last = blocks.at(-1);
      // A heading set over two lines at the same size is one heading.
      if (last?.kind === 'heading' && previous?.heading === line.heading && samePage && dy < line.size * 1.8)
        last.text = joinText(last.text, text);
      else blocks.push({ kind: 'heading', level: line.heading, text });
      previous = line;
      continue;
    }

    // An empty line of a numbered listing leaves only its number.
    if (code.length && /^\d{1,4}$/.test(text) && samePage && !gapAbove) {
      code.push({ ...line, text: '', x: code.at(-1)!.x });
      previous = line;
      continue;
    }
    if (line.code) {
      endParagraph();
      endList();
      endToc();
      if (gapAbove && code.length) endCode();
      code.push(line);
      previous = line;
      continue;
    }
    endCode();

    const leaders = LEADERS.test(text);
    if (leaders || (toc && TRAILING_PAGE.test(text) && line.size <= body * 1.1)) {
      endParagraph();
      endList();
      if (!toc) {
        toc = { kind: 'toc', items: [] };
        // The entries before the first one with dot leaders (chapters often have none) belong to it too.
        const earlier: { text: string; level: number }[] = [];
        for (let last = blocks.at(-1); last?.kind === 'paragraph' && TOC_ENTRY.test(last.text); last = blocks.at(-1)) {
          const item = { text: last.text.replace(TRAILING_PAGE, '').trim(), level: 0 };
          startX.set(item, startX.get(last) ?? line.x);
          earlier.unshift(item);
          blocks.pop();
        }
        toc.items.push(...earlier);
      }
      const entry = text.replace(LEADERS, '').replace(TRAILING_PAGE, '').trim();
      const item = { text: entry, level: 0 };
      startX.set(item, line.x);
      toc.items.push(item);
      previous = line;
      continue;
    }
    endToc();

    const bullet = BULLET.exec(text);
    const enumerator = bullet ? null : ENUMERATOR.exec(text);
    const startsItem =
      (bullet !== null && line.size >= body * 0.9) ||
      (enumerator !== null &&
        line.size >= body * 0.9 &&
        (list !== null ||
          gapAbove ||
          !previous ||
          !samePage ||
          SENTENCE_END.test(lines.empty ? previous.text : lines.end) ||
          previous.heading !== undefined));
    if (startsItem) {
      endParagraph();
      const ordered = enumerator !== null && /^\(?\d/.test(enumerator[1]!);
      const itemText = text.slice((bullet ?? enumerator)![0].length).trim();
      const label = ordered ? Number(/\d+/.exec(enumerator![1]!)![0]) : 0;
      const keepLabel = enumerator !== null && !ordered;
      if (!list || list.ordered !== ordered) {
        endList();
        list = { kind: 'list', ordered, start: ordered ? label : 1, items: [] };
      }
      list.items.push(keepLabel ? text : itemText);
      listX = line.x;
      previous = line;
      continue;
    }
    // A list item goes on over lines indented past its bullet.
    if (list && samePage && !gapAbove && line.x > listX + line.size * 0.4) {
      const items: string[] = list.items;
      items[items.length - 1] = joinText(items.at(-1)!, text);
      previous = line;
      continue;
    }
    endList();

    let breaks = !paragraph;
    if (paragraph && previous) {
      const p: Classified = previous;
      const indented = samePage && line.x - p.x > line.size * 0.8 && line.x - p.x < line.size * 6;
      const shortBefore = p.right < box.right - p.size * 3 && SENTENCE_END.test(p.text);
      const sizeChange = Math.abs(line.size - p.size) > p.size * 0.15;
      if (samePage) breaks = gapAbove || indented || shortBefore || sizeChange;
      // Over a page break a paragraph goes on unless its sentence ended on a short line, or the new page starts
      // indented.
      else {
        const lastBox = boxes[p.page] ?? box;
        const endedShort = p.right < lastBox.right - p.size * 3;
        // Text in other than the body's size (a cover's lines) does not run on over a page.
        const display = Math.abs(line.size - body) > body * 0.15 || Math.abs(p.size - body) > body * 0.15;
        breaks =
          display ||
          (SENTENCE_END.test(lines.end) && (endedShort || line.x > box.left + line.size * 0.8 || sizeChange));
      }
    }
    if (breaks) {
      endParagraph();
      paragraph = line;
    }
    lines.add(text);
    previous = line;
  }
  endAll();
  return blocks;
}

/** The plain text of the blocks, for search and similarity. */
export function blocksText(blocks: Block[]): string {
  return blocks
    .map((b) =>
      b.kind === 'list' ? b.items.join('\n') : b.kind === 'toc' ? b.items.map((i) => i.text).join('\n') : b.text,
    )
    .join('\n');
}
