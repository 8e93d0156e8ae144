import { HIGHLIGHT_POST, HIGHLIGHT_PRE, type Paper } from '@vellumo/contract';
import { foldChinese, planQuery, tokenize, type QueryPlan } from '../search/index.js';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] as string);
}

export interface HighlightTags {
  pre: string;
  post: string;
}

/**
 * The marks put around matches. Only the marks the app uses are passed through as markup; any other
 * requested mark is escaped, so a highlighted field never carries markup other than those spans.
 */
export function highlightTags(pre: string | undefined, post: string | undefined): HighlightTags {
  return {
    pre: pre === undefined || pre === HIGHLIGHT_PRE ? HIGHLIGHT_PRE : escapeHtml(pre),
    post: post === undefined || post === HIGHLIGHT_POST ? HIGHLIGHT_POST : escapeHtml(post),
  };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * A matcher for every literal, case-insensitive occurrence of the keyword, or of each of its words when it has
 * several (separated by blanks; longer words first); null for an empty keyword.
 */
export function keywordPattern(keyword: string): RegExp | null {
  const words = [...new Set(keyword.trim().split(/\s+/u).filter(Boolean))].sort((a, b) => b.length - a.length);
  return words.length > 0 ? new RegExp(words.map(escapeRegExp).join('|'), 'giu') : null;
}

type Range = [start: number, end: number];

/**
 * Where a paper text holds the plan's words: every word whose indexed form is one of the plan's terms (so
 * "batteries" marks "battery", traditional marks simplified), each Chinese term also inside a longer word, and
 * for a one-word keyword its literal occurrences (a substring match). Sorted, without overlaps.
 */
export function wordRanges(text: string, plan: QueryPlan): Range[] {
  const ranges: Range[] = [];
  const terms = new Set(plan.terms);
  for (const t of tokenize(text)) if (terms.has(t.term)) ranges.push([t.start, t.end]);
  const folded = foldChinese(text);
  const literal = plan.terms.filter((t) => /\p{Script=Han}/u.test(t));
  if (plan.substring && plan.keyword) literal.push(foldChinese(plan.keyword));
  if (folded.length === text.length) {
    const lower = folded.toLowerCase();
    for (const term of literal) {
      const needle = term.toLowerCase();
      if (needle === '') continue;
      for (let at = lower.indexOf(needle); at !== -1; at = lower.indexOf(needle, at + needle.length)) {
        ranges.push([at, at + needle.length]);
      }
    }
  }
  ranges.sort((a, b) => a[0] - b[0] || b[1] - a[1]);
  const merged: Range[] = [];
  for (const r of ranges) {
    const last = merged[merged.length - 1];
    if (last && r[0] <= last[1]) last[1] = Math.max(last[1], r[1]);
    else merged.push([r[0], r[1]]);
  }
  return merged;
}

/** The text HTML-escaped with the ranges wrapped in the tags. */
function markRanges(text: string, ranges: readonly Range[], tags: HighlightTags): string {
  let out = '';
  let last = 0;
  for (const [start, end] of ranges) {
    out += escapeHtml(text.slice(last, start)) + tags.pre + escapeHtml(text.slice(start, end)) + tags.post;
    last = end;
  }
  return out + escapeHtml(text.slice(last));
}

/**
 * The text HTML-escaped, with each match of the pattern wrapped in the tags. Matching runs on the stored
 * text and every piece is escaped on its own, so stored markup always comes out as text.
 */
export function highlight(text: string, pattern: RegExp | null, tags: HighlightTags): string {
  if (!pattern) return escapeHtml(text);
  let out = '';
  let last = 0;
  pattern.lastIndex = 0;
  for (const m of text.matchAll(pattern)) {
    const start = m.index;
    out += escapeHtml(text.slice(last, start)) + tags.pre + escapeHtml(m[0]) + tags.post;
    last = start + m[0].length;
  }
  return out + escapeHtml(text.slice(last));
}

export function matches(text: string, pattern: RegExp | null): boolean {
  if (!pattern) return false;
  pattern.lastIndex = 0;
  return pattern.test(text);
}

/**
 * A name in its main form with the matches marked; when only the Chinese form matches, that form follows
 * in brackets so the user sees why the record was found.
 */
export function highlightName(name: string, nameCn: string, pattern: RegExp | null, tags: HighlightTags): string {
  if (!matches(name, pattern) && nameCn && matches(nameCn, pattern)) {
    return `${escapeHtml(name)}（${highlight(nameCn, pattern, tags)}）`;
  }
  return highlight(name, pattern, tags);
}

/**
 * Adds the `...WithHighlight` fields of a search answer: the titles always, the abstract when it was
 * searched and matches.
 */
export async function addPaperHighlights(
  papers: Paper[],
  keyword: string,
  fields: readonly string[],
  tags: HighlightTags,
  abstractsOf: (ids: number[]) => Promise<Map<number, string>>,
): Promise<void> {
  const plan = planQuery(keyword);
  const any = plan.keyword !== '';
  const abstracts = fields.includes('paper_abstract') && any ? await abstractsOf(papers.map((p) => p.id)) : null;
  const marked = (text: string) => markRanges(text, any ? wordRanges(text, plan) : [], tags);
  for (const paper of papers) {
    paper.articleTitleWithHighlight = marked(paper.articleTitle);
    paper.chArticleTitleWithHighlight = marked(paper.chArticleTitle || paper.briefIntroductionCn || '');
    const abstract = abstracts?.get(paper.id) ?? '';
    const ranges = abstract && any ? wordRanges(abstract, plan) : [];
    if (ranges.length > 0) paper.paperAbstractWithHighlight = markRanges(abstract, ranges, tags);
  }
}
