import { HIGHLIGHT_POST, HIGHLIGHT_PRE, type Paper } from '@vellumo/contract';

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

/** A matcher for every literal, case-insensitive occurrence of the keyword; null for an empty keyword. */
export function keywordPattern(keyword: string): RegExp | null {
  const k = keyword.trim();
  return k ? new RegExp(escapeRegExp(k), 'giu') : null;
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
export function addPaperHighlights(
  papers: Paper[],
  keyword: string,
  fields: readonly string[],
  tags: HighlightTags,
  abstractsOf: (ids: number[]) => Map<number, string>,
): void {
  const pattern = keywordPattern(keyword);
  const abstracts = fields.includes('paper_abstract') && pattern ? abstractsOf(papers.map((p) => p.id)) : null;
  for (const paper of papers) {
    paper.articleTitleWithHighlight = highlight(paper.articleTitle, pattern, tags);
    paper.chArticleTitleWithHighlight = highlight(
      paper.chArticleTitle || paper.briefIntroductionCn || '',
      pattern,
      tags,
    );
    const abstract = abstracts?.get(paper.id) ?? '';
    if (matches(abstract, pattern)) paper.paperAbstractWithHighlight = highlight(abstract, pattern, tags);
  }
}
