import type { Database } from 'better-sqlite3';
import { correctableWords, indexText, oneEditFrom, stemOf, type QueryPlan } from '../../search/index.js';
import type { Paging } from '../paging.js';
import { plucked, statement } from '../statements.js';
import type { Order } from './query.js';
import type { IdPage } from './search.js';

/**
 * The papers' word index (`papers_words`, FTS5 with the unicode61 tokenizer over text the search module has read):
 * filling it, and running a keyword's plan on it. Relevance is bm25() over every match with the columns weighed
 * title > keywords > abstract (for many matches in two tiers: every word in the titles or keywords first), raised
 * when the words stand close together; the newest paper breaks ties.
 */

/** Raise this when the search module reads text differently: the index is then rebuilt on the next open. */
export const WORD_INDEX_VERSION = 2;

export const WORD_COLUMNS = ['article_title', 'chArticle_title', 'keywords', 'paper_abstract'] as const;
export type WordColumn = (typeof WORD_COLUMNS)[number];

/** bm25() weights, in the order of WORD_COLUMNS. */
export const WEIGHTS = [10, 10, 4, 1];
/** How many words may stand between two of the keyword's for the proximity bonus. */
export const NEAR_DISTANCE = 6;
/** The score of a paper whose words stand close together (or as one phrase) is multiplied by this. */
export const NEAR_BONUS = 1.5;
/**
 * The proximity bonus reorders the best this many matches by bm25() (at least the page and those before it):
 * checking proximity costs as much again as ranking, so it is looked up for these only.
 */
export const RERANKED = 200;

/** How many neighbours of a misspelt word are tried, most used first. */
const CORRECTION_CHOICES = 4;

export const wordLimits = {
  /** Checking one paper against the query costs about this many times more than listing one match. */
  probeCost: 40,
  /**
   * A sort walks its index over the set of matches (rather than reading every match and sorting them) while it
   * reads no more than this many index entries for each match.
   */
  walkPerMatch: 4,
  /**
   * Above this many matches, relevance is taken in two tiers (every word in the titles or keywords first), so that
   * a page of the first tier scores only those papers.
   */
  tiersFrom: 20_000,
  /** Papers read from the base table per transaction while the index is filled. */
  fillBatch: 5_000,
};

/** The texts of the index's papers; accounts' own papers stay out of search. */
export const PAPER_TEXTS = `SELECT id, article_title, COALESCE(ch_article_title, ch_title_machine) AS ch, keywords_plus, paper_abstract
  FROM papers WHERE id > ? AND owner_id IS NULL ORDER BY id LIMIT ?`;

interface PaperTexts {
  id: number;
  article_title: string;
  ch: string;
  keywords_plus: string;
  paper_abstract: string;
}

/** Adds one paper to the word index (a paper added after the corpus). */
export function addPaperWords(
  db: Database,
  id: number,
  texts: { title: string; chTitle: string; keywords: string; abstract: string },
): void {
  statement(
    db,
    'INSERT INTO papers_words (rowid, article_title, chArticle_title, keywords, paper_abstract) VALUES (?, ?, ?, ?, ?)',
  ).run(id, indexText(texts.title), indexText(texts.chTitle), indexText(texts.keywords), indexText(texts.abstract));
  const add = statement(
    db,
    'INSERT INTO word_forms (word, docs) VALUES (?, 1) ON CONFLICT (word) DO UPDATE SET docs = docs + 1',
  );
  for (const word of formsOf(texts.title, texts.keywords)) add.run(word);
}

/** The English words of a title and keywords as written, lower case, each once. */
export function formsOf(title: string, keywords: string): Set<string> {
  return new Set(`${title} ${keywords}`.toLowerCase().match(/[a-z]{4,}/g) ?? []);
}

/**
 * Fills the word index from every paper, replacing what it held, and records the build. Reads and writes in
 * batches so that memory stays flat at any corpus size.
 */
export function fillWordIndex(db: Database, onProgress?: (done: number) => void): void {
  const read = db.prepare(PAPER_TEXTS);
  const insert = db.prepare(
    'INSERT INTO papers_words (rowid, article_title, chArticle_title, keywords, paper_abstract) VALUES (?, ?, ?, ?, ?)',
  );
  db.exec(`INSERT INTO papers_words (papers_words) VALUES ('delete-all')`);
  db.exec(`INSERT INTO papers_words (papers_words, rank) VALUES ('automerge', 0)`);
  let after = 0;
  let done = 0;
  const forms = new Map<string, number>();
  const batch = db.transaction((rows: PaperTexts[]) => {
    for (const r of rows) {
      for (const word of formsOf(r.article_title, r.keywords_plus)) forms.set(word, (forms.get(word) ?? 0) + 1);
      insert.run(
        r.id,
        indexText(r.article_title),
        indexText(r.ch),
        indexText(r.keywords_plus),
        indexText(r.paper_abstract),
      );
    }
  });
  for (;;) {
    const rows = read.all(after, wordLimits.fillBatch) as PaperTexts[];
    if (rows.length === 0) break;
    batch(rows);
    after = rows[rows.length - 1]!.id;
    done += rows.length;
    onProgress?.(done);
  }
  db.transaction(() => {
    db.exec('DELETE FROM word_forms');
    const add = db.prepare('INSERT INTO word_forms (word, docs) VALUES (?, ?)');
    for (const [word, docs] of forms) add.run(word, docs);
  })();
  db.exec(`INSERT INTO papers_words (papers_words, rank) VALUES ('automerge', 4)`);
  db.exec(`INSERT INTO papers_words (papers_words) VALUES ('optimize')`);
  db.prepare(
    `INSERT INTO search_index_builds (name, version, built_at) VALUES ('papers_words', ?, ?)
     ON CONFLICT (name) DO UPDATE SET version = excluded.version, built_at = excluded.built_at`,
  ).run(WORD_INDEX_VERSION, new Date().toISOString());
}

/**
 * Builds the word index when it was never built with this version of the reading (a database made by an older
 * version of the service) and papers exist. Answers whether it built.
 */
export function ensureWordIndex(db: Database, onProgress?: (done: number) => void): boolean {
  const version = db.prepare("SELECT version FROM search_index_builds WHERE name = 'papers_words'").pluck().get() as
    number | undefined;
  if (version === WORD_INDEX_VERSION) return false;
  const papers = db.prepare('SELECT EXISTS (SELECT 1 FROM papers)').pluck().get() === 1;
  if (!papers && version === undefined) {
    // An empty database: the corpus generator fills the index with the papers.
    return false;
  }
  fillWordIndex(db, onProgress);
  return true;
}

function ftsString(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * The FTS5 queries of a plan over the columns: all its parts, and its words close together (null for one word).
 * Over every column the queries name none: a column filter makes FTS5 check each match's columns, a tenth of the
 * time of a search with many matches.
 */
export function wordQueries(plan: QueryPlan, columns: readonly WordColumn[]): { all: string; near: string | null } {
  const set = WORD_COLUMNS.every((c) => columns.includes(c)) ? '' : `{${columns.join(' ')}} : `;
  const all = `${set}(${plan.parts.map((p) => ftsString(p.terms.join(' '))).join(' AND ')})`;
  const near = plan.terms.length > 1 ? `${set}NEAR(${plan.terms.map(ftsString).join(' ')}, ${NEAR_DISTANCE})` : null;
  return { all, near };
}

/** Ids of the papers with the DOI. */
export function papersWithDoi(db: Database, doi: string): number[] {
  return plucked(db, 'SELECT id FROM papers WHERE lower(doi) = ? AND owner_id IS NULL ORDER BY id DESC').all(
    doi,
  ) as number[];
}

/**
 * The columns of the first tier of relevance: a paper holding every word in its titles or keywords comes before
 * any that needs its abstract for one of them.
 */
export const HEADING_COLUMNS: readonly WordColumn[] = ['article_title', 'chArticle_title', 'keywords'];

interface WordQueries {
  all: string;
  near: string | null;
}

/** One page of the papers matching the plan, by relevance or in the requested order over every match. */
export function wordPage(
  db: Database,
  plan: QueryPlan,
  columns: readonly WordColumn[],
  order: Order,
  paging: Paging,
): IdPage {
  if (plan.parts.length === 0) return { ids: [], total: 0 };
  const every = wordQueries(plan, columns);
  if (order.requested) return sortedWordPage(db, every.all, order, paging);
  const heading = columns.filter((c) => HEADING_COLUMNS.includes(c));
  const first =
    heading.length > 0 && heading.length < columns.length
      ? {
          ...wordQueries(plan, heading),
          parts: plan.parts.map((p) => `{${heading.join(' ')}} : ${ftsString(p.terms.join(' '))}`),
        }
      : null;
  return relevanceWordPage(db, every, first, paging);
}

/**
 * Relevance is bm25() over every match. For a keyword with many matches (where scoring them all costs tens of
 * milliseconds and more), it is taken in two tiers: the papers holding every word in their titles or keywords, by
 * bm25() over those columns, then the others in their order by bm25() over every column. A page inside the first
 * tier then reads only the titles' and keywords' entries of the index, which for a common word are a small part of
 * the abstracts'.
 */
function relevanceWordPage(
  db: Database,
  every: WordQueries,
  first: (WordQueries & { parts: string[] }) | null,
  paging: Paging,
): IdPage {
  const end = paging.offset + paging.limit;
  const total = countMatches(db, every.all);
  if (total === 0 || paging.offset >= total) return { ids: [], total };
  if (first && total > wordLimits.tiersFrom) {
    // Only whether the first tier fills the page matters, and how many it holds when it does not. A part of the
    // keyword that no title or keywords hold (a phrase of an abstract) leaves the tier empty: its own list is read
    // for that, which costs less than reading the lists of every part together.
    const someMissing = first.parts.length > 1 && first.parts.some((q) => countMatches(db, q, 1) === 0);
    const firstCount = someMissing ? 0 : countMatches(db, first.all, end);
    if (firstCount >= end) return { ids: ranked(db, first, end).slice(paging.offset), total };
    if (firstCount > 0) {
      const head = ranked(db, first, firstCount);
      const held = new Set(head);
      // The best of every match hold the first tier's papers and, after them, enough others for the page.
      const rest = ranked(db, every, end).filter((id) => !held.has(id));
      return { ids: [...head, ...rest].slice(paging.offset, end), total };
    }
  }
  return { ids: ranked(db, every, end).slice(paging.offset), total };
}

/**
 * The best `n` matches of the query by bm25(), those with the words close together raised among the best few
 * hundred. Scoring reads every match, so it runs once.
 */
function ranked(db: Database, q: WordQueries, n: number): number[] {
  const score = `bm25(papers_words, ${WEIGHTS.join(', ')})`;
  const best = q.near ? Math.max(RERANKED, n) : n;
  const top = statement(
    db,
    `SELECT rowid AS id, ${score} AS score FROM papers_words WHERE papers_words MATCH ? ORDER BY score, rowid DESC LIMIT ?`,
  ).all(q.all, best) as { id: number; score: number }[];
  if (!q.near) return top.map((r) => r.id);
  const close = closeTogether(
    db,
    q.near,
    top.map((r) => r.id),
  );
  return top
    .map((r) => ({ id: r.id, score: close.has(r.id) ? r.score * NEAR_BONUS : r.score }))
    .sort((a, b) => a.score - b.score || b.id - a.id)
    .slice(0, n)
    .map((r) => r.id);
}

/**
 * Which of the papers match the proximity query. FTS5 answers a NEAR query for one paper by reading on from it to
 * the next paper that matches (a paper whose words stand apart costs the read up to the next close one), so the
 * papers are taken in the order of their ids and each lookup asks for the first close paper from there: every
 * paper before the one it answers is apart, and the next lookup starts past it. Close papers that lie dense cost a
 * lookup each; however sparse they are, the lookups together read the matches no more than once. The id is bound as
 * an integer: FTS5 keeps a rowid constraint only for an integer value (a JavaScript number is bound as a real).
 */
function closeTogether(db: Database, near: string, ids: readonly number[]): Set<number> {
  const nextClose = plucked(
    db,
    'SELECT rowid FROM papers_words WHERE papers_words MATCH ? AND rowid >= CAST(? AS INTEGER) ORDER BY rowid LIMIT 1',
  );
  const close = new Set<number>();
  // The first close paper at or after the last id looked up (Infinity when there is none).
  let reached = -Infinity;
  for (const id of [...ids].sort((a, b) => a - b)) {
    if (id > reached) reached = (nextClose.get(near, id) as number | undefined) ?? Infinity;
    if (id === reached) close.add(id);
  }
  return close;
}

/** How many papers match the query; with `atMost`, counting stops there. */
function countMatches(db: Database, query: string, atMost?: number): number {
  if (atMost === undefined)
    return plucked(db, 'SELECT COUNT(*) FROM papers_words WHERE papers_words MATCH ?').get(query) as number;
  return plucked(db, 'SELECT COUNT(*) FROM (SELECT 1 FROM papers_words WHERE papers_words MATCH ? LIMIT ?)').get(
    query,
    atMost,
  ) as number;
}

/**
 * Every match in the field's order. Few matches are sorted directly; when they are many and the order has an
 * index, the index is walked and each paper checked against the query until the page is full, which pays while
 * matches are dense.
 */
function sortedWordPage(db: Database, query: string, order: Order, paging: Paging): IdPage {
  const total = countMatches(db, query);
  if (total === 0 || paging.offset >= total) return { ids: [], total };
  // Dense matches: walk the order's index and probe each paper; fairly dense: walk it over the set of matches;
  // sparse: read every match by its id and sort them.
  let how: 'probe' | 'set' | 'sort' = 'sort';
  if (order.index) {
    const newest = (plucked(db, 'SELECT MAX(id) FROM papers').get() as number | null) ?? 1;
    const density = total / Math.max(1, newest);
    const walked = (paging.offset + paging.limit) / density;
    if (walked * wordLimits.probeCost < total) how = 'probe';
    else if (walked < total * wordLimits.walkPerMatch) how = 'set';
  }
  const where =
    how === 'probe'
      ? 'EXISTS (SELECT 1 FROM papers_words f WHERE f.papers_words MATCH ? AND f.rowid = p.id)'
      : 'p.id IN (SELECT rowid FROM papers_words WHERE papers_words MATCH ?)';
  const from = how === 'sort' ? 'papers p NOT INDEXED' : `papers p INDEXED BY ${order.index}`;
  const ids = plucked(db, `SELECT p.id FROM ${from} WHERE ${where} ORDER BY ${order.sql} LIMIT ? OFFSET ?`).all(
    query,
    paging.limit,
    paging.offset,
  ) as number[];
  return { ids, total };
}

/** What correcting a keyword asks of an engine. */
export interface CorrectionLookups {
  /** True when some paper of the index holds the stem. */
  held(stem: string): Promise<boolean>;
  /** How many papers use each of the words (as written, lower case) in their titles or keywords; absent for none. */
  formDocs(words: readonly string[]): Promise<Map<string, number>>;
  /** True when the keyword finds papers. */
  finds(keyword: string): Promise<boolean>;
}

/**
 * For a keyword that found nothing: the keyword with each English word the index does not hold replaced by a
 * word one edit from it that titles or keywords use ("protien folding" → "protein folding"), or null when a word
 * has no such neighbour or nothing needed correcting. Neighbours used by more papers are tried first, a few of
 * each word, until the corrected keyword finds papers (`finds`).
 */
export async function correctKeyword(keyword: string, lookups: CorrectionLookups): Promise<string | null> {
  const fixes: { start: number; end: number; choices: string[] }[] = [];
  for (const { word, start, end } of correctableWords(keyword)) {
    if (word.length < 4 || (await lookups.held(stemOf(word)))) continue;
    const candidates = oneEditFrom(word);
    const docs = await lookups.formDocs(candidates);
    const choices = candidates
      .map((candidate) => ({ candidate, docs: docs.get(candidate) ?? 0 }))
      .filter((c) => c.docs > 0)
      .sort((a, b) => b.docs - a.docs || (a.candidate < b.candidate ? -1 : 1))
      .slice(0, CORRECTION_CHOICES)
      .map((c) => (word === word.toUpperCase() ? c.candidate.toUpperCase() : c.candidate));
    if (choices.length === 0) return null;
    fixes.push({ start, end, choices });
  }
  if (fixes.length === 0) return null;
  // The most used neighbours first; then, one word at a time, the next ones.
  const tries: number[][] = [fixes.map(() => 0)];
  fixes.forEach((f, i) => {
    for (let c = 1; c < f.choices.length; c++) tries.push(fixes.map((_, j) => (j === i ? c : 0)));
  });
  for (const picks of tries) {
    let out = '';
    let last = 0;
    fixes.forEach((f, i) => {
      out += keyword.slice(last, f.start) + f.choices[picks[i]!]!;
      last = f.end;
    });
    const corrected = out + keyword.slice(last);
    if (await lookups.finds(corrected)) return corrected;
  }
  return null;
}

/** `correctKeyword` over the embedded word index (its vocabulary) and `word_forms`. */
export function correctedKeyword(
  db: Database,
  keyword: string,
  finds: (keyword: string) => boolean,
): Promise<string | null> {
  const docsOf = statement(db, 'SELECT doc FROM papers_words_vocab WHERE term = ?').pluck();
  const formDocs = statement(db, 'SELECT docs FROM word_forms WHERE word = ?').pluck();
  return correctKeyword(keyword, {
    held: (stem) => Promise.resolve(((docsOf.get(stem) as number | undefined) ?? 0) > 0),
    formDocs: (words) => {
      const out = new Map<string, number>();
      for (const word of words) {
        const docs = formDocs.get(word) as number | undefined;
        if (docs !== undefined) out.set(word, docs);
      }
      return Promise.resolve(out);
    },
    finds: (k) => Promise.resolve(finds(k)),
  });
}
