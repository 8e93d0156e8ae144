import { tokenize, type QueryPlan } from '../../search/index.js';
import type { Paging } from '../paging.js';
import type { Sql } from '../sql.js';
import type { Order } from './query.js';
import type { IdPage } from './search.js';
import {
  correctKeyword,
  formsOf,
  HEADING_COLUMNS,
  NEAR_BONUS,
  NEAR_DISTANCE,
  PAPER_TEXTS,
  RERANKED,
  WEIGHTS,
  WORD_COLUMNS,
  WORD_INDEX_VERSION,
  wordLimits,
  type WordColumn,
} from './words.js';

/**
 * The papers' word index on PostgreSQL (`paper_words`, one `tsvector` per paper with a GIN index over it): the
 * same words as the embedded engine's index, read by the search module and written as tsvector text by the
 * service, so that both engines find the same papers. Each column's words carry a weight of their own (the title
 * A, the Chinese title C, the keywords B, the abstract D): a keyword searched in some fields only asks for those
 * weights, and relevance weighs them as the embedded engine weighs its columns. Relevance is `ts_rank()` over
 * every match, raised when the words stand close together (looked up among the best few hundred); the newest paper
 * breaks ties; for many matches it is taken in two tiers (every word in the titles or keywords first).
 *
 * The titles' and keywords' words are also kept alone (`paper_heading_words`, the same positions and weights): a
 * search in those columns only (relevance's first tier among them) reads these short vectors. GIN keeps no
 * weights, so a query in some columns rechecks every vector the index hands over, and ts_rank() reads each match's
 * vector: over the whole paper's, the abstract's words would be read for nothing. The ranks are the same, since
 * the abstract's positions come last and weigh nothing in such a search.
 */

const LETTERS: Record<WordColumn, 'A' | 'B' | 'C' | 'D'> = {
  article_title: 'A',
  chArticle_title: 'C',
  keywords: 'B',
  paper_abstract: 'D',
};

/** Positions left free between two columns: a phrase or close words never reach from one into the next. */
const COLUMN_GAP = 100;
/** PostgreSQL keeps positions up to this and at most this many of one word, and words up to this many bytes. */
const MAX_POSITION = 16383;
const MAX_POSITIONS = 256;
const MAX_WORD_BYTES = 2047;
/** Papers read and written per statement while the index is filled. */
const FILL_BATCH = 2_000;
/** Held while a node fills the index: another node starting meanwhile waits and then finds it built. */
const FILL_LOCK = 0x76_6c_77_69;

/** ts_rank() weights {D, C, B, A}: the columns' weights, scaled to at most 1; 0 for a column not searched. */
function rankWeights(columns: readonly WordColumn[]): string {
  const weightOf = (letter: string) => {
    const at = WORD_COLUMNS.findIndex((c) => LETTERS[c] === letter);
    return columns.includes(WORD_COLUMNS[at]!) ? WEIGHTS[at]! / Math.max(...WEIGHTS) : 0;
  };
  return `{${['D', 'C', 'B', 'A'].map(weightOf).join(',')}}`;
}

/** A term as one tsvector or tsquery lexeme: quoted, with quotes and backslashes doubled. */
export function lexeme(term: string): string {
  return `'${term.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

export interface PaperWords {
  title: string;
  chTitle: string;
  keywords: string;
  abstract: string;
}

/**
 * A term as the index holds it: Latin letters without their diacritics ("brûlée" as "brulee"), as the embedded
 * engine's tokenizer folds them, so that either spelling finds the other on both engines.
 */
export function indexForm(term: string): string {
  return /[\u00c0-\u024f\u1e00-\u1eff]/.test(term)
    ? term
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .normalize('NFC')
    : term;
}

/**
 * The tsvector text of a paper's words: each term with its positions, weighted by the column it stands in. Without
 * the abstract, the titles' and keywords' words at the same positions.
 */
export function wordVector(texts: PaperWords): string {
  const entries = new Map<string, string[]>();
  let base = 0;
  const columns: [string, string][] = [
    [texts.title, 'A'],
    [texts.chTitle, 'C'],
    [texts.keywords, 'B'],
    [texts.abstract, 'D'],
  ];
  for (const [text, letter] of columns) {
    const tokens = tokenize(text ?? '');
    tokens.forEach((t, i) => {
      const term = indexForm(t.term);
      // A longer word (a sequence, a run of digits) cannot be a lexeme; no keyword could name it as a word anyway.
      if (Buffer.byteLength(term) > MAX_WORD_BYTES) return;
      let positions = entries.get(term);
      if (!positions) entries.set(term, (positions = []));
      if (positions.length < MAX_POSITIONS) positions.push(`${Math.min(MAX_POSITION, base + i + 1)}${letter}`);
    });
    base += tokens.length + COLUMN_GAP;
  }
  return [...entries].map(([term, positions]) => `${lexeme(term)}:${positions.join(',')}`).join(' ');
}

/**
 * The tsquery text of a plan's parts (all of them; a phrase as words side by side), in the columns' weights: none
 * when the columns are all those the vectors hold (`held`).
 */
export function wordQuery(
  plan: QueryPlan,
  columns: readonly WordColumn[],
  held: readonly WordColumn[] = WORD_COLUMNS,
): string {
  const weights = held.every((c) => columns.includes(c)) ? '' : `:${columns.map((c) => LETTERS[c]).join('')}`;
  const one = (term: string) => lexeme(indexForm(term)) + weights;
  return plan.parts
    .map((p) => (p.terms.length === 1 ? one(p.terms[0]!) : `(${p.terms.map(one).join(' <-> ')})`))
    .join(' & ');
}

interface PaperTextRow {
  id: number;
  article_title: string;
  ch: string | null;
  keywords_plus: string | null;
  paper_abstract: string | null;
}

/**
 * Fills the word index from every paper of the index, replacing what it held, recounts `word_forms` and records
 * the build; in one transaction, one node at a time. The GIN index is built once over the filled table.
 */
export async function fillPgWordIndex(sql: Sql, onProgress?: (done: number) => void): Promise<void> {
  await sql.transaction(async (tx) => {
    await tx.run(`SELECT pg_advisory_xact_lock(${FILL_LOCK})`);
    await tx.run('TRUNCATE paper_words, paper_heading_words');
    await tx.run('DROP INDEX IF EXISTS paper_words_words');
    await tx.run('DROP INDEX IF EXISTS paper_heading_words_words');
    const forms = new Map<string, number>();
    let after = 0;
    let done = 0;
    for (;;) {
      const rows = await tx.all<PaperTextRow>(PAPER_TEXTS, [after, FILL_BATCH]);
      if (rows.length === 0) break;
      const texts = rows.map((r) => {
        for (const word of formsOf(r.article_title, r.keywords_plus ?? '')) forms.set(word, (forms.get(word) ?? 0) + 1);
        return {
          title: r.article_title,
          chTitle: r.ch ?? '',
          keywords: r.keywords_plus ?? '',
          abstract: r.paper_abstract ?? '',
        };
      });
      const ids = rows.map((r) => r.id);
      await tx.run('INSERT INTO paper_words (paper_id, words) SELECT * FROM unnest(?::bigint[], ?::tsvector[])', [
        ids,
        texts.map(wordVector),
      ]);
      await tx.run(
        'INSERT INTO paper_heading_words (paper_id, words) SELECT * FROM unnest(?::bigint[], ?::tsvector[])',
        [ids, texts.map((t) => wordVector({ ...t, abstract: '' }))],
      );
      after = rows[rows.length - 1]!.id;
      done += rows.length;
      onProgress?.(done);
    }
    await tx.run('CREATE INDEX paper_words_words ON paper_words USING gin (words)');
    await tx.run('CREATE INDEX paper_heading_words_words ON paper_heading_words USING gin (words)');
    await tx.run('DELETE FROM word_forms');
    const words = [...forms.keys()];
    for (let at = 0; at < words.length; at += FILL_BATCH * 5) {
      const some = words.slice(at, at + FILL_BATCH * 5);
      await tx.run('INSERT INTO word_forms (word, docs) SELECT * FROM unnest(?::text[], ?::bigint[])', [
        some,
        some.map((w) => forms.get(w)!),
      ]);
    }
    await tx.run(
      `INSERT INTO word_index_builds (name, version, built_at) VALUES ('paper_words', ?, ?)
       ON CONFLICT (name) DO UPDATE SET version = excluded.version, built_at = excluded.built_at`,
      [WORD_INDEX_VERSION, new Date().toISOString()],
    );
  });
  await sql.run('ANALYZE paper_words, paper_heading_words');
}

/**
 * Builds the word index when it was never built with this version of the reading (a database filled before the
 * index, or by another version of the service) and papers exist. Answers whether it built.
 */
export async function ensurePgWordIndex(sql: Sql, onProgress?: (done: number) => void): Promise<boolean> {
  const built = () => sql.value<number>("SELECT version FROM word_index_builds WHERE name = 'paper_words'");
  if ((await built()) === WORD_INDEX_VERSION) return false;
  if (!(await sql.value<boolean>('SELECT EXISTS (SELECT 1 FROM papers)'))) return false;
  let filled = false;
  await sql.transaction(async (tx) => {
    // Of nodes starting together, one fills; the others find the build recorded once they get the lock.
    await tx.run(`SELECT pg_advisory_xact_lock(${FILL_LOCK + 1})`);
    if (
      (await tx.value<number>("SELECT version FROM word_index_builds WHERE name = 'paper_words'")) ===
      WORD_INDEX_VERSION
    )
      return;
    await fillPgWordIndex(tx, onProgress);
    filled = true;
  });
  return filled;
}

/** Adds (or replaces) one paper's words (a paper added after the corpus), counting its written word forms. */
export async function addPgPaperWords(sql: Sql, id: number, texts: PaperWords): Promise<void> {
  await sql.transaction(async (tx) => {
    for (const [table, words] of [
      ['paper_words', wordVector(texts)],
      ['paper_heading_words', wordVector({ ...texts, abstract: '' })],
    ] as const) {
      await tx.run(
        `INSERT INTO ${table} (paper_id, words) VALUES (?, ?::tsvector) ON CONFLICT (paper_id) DO UPDATE SET words = excluded.words`,
        [id, words],
      );
    }
    await tx.run(
      `INSERT INTO word_forms (word, docs) SELECT w, 1 FROM unnest(?::text[]) w
       ON CONFLICT (word) DO UPDATE SET docs = word_forms.docs + 1`,
      [[...formsOf(texts.title, texts.keywords)]],
    );
  });
}

/** Ids of the papers of the index with the DOI, newest first. */
export function pgPapersWithDoi(sql: Sql, doi: string): Promise<number[]> {
  return sql.column<number>('SELECT id FROM papers WHERE lower(doi) = ? AND owner_id IS NULL ORDER BY id DESC', [doi]);
}

/** A plan over some columns, as the queries that find, rank and raise its papers. */
interface WordSearch {
  /** the vectors read: the titles' and keywords' alone when the columns are among those */
  table: 'paper_words' | 'paper_heading_words';
  /** tsquery text every match satisfies */
  match: string;
  /** tsquery text of any of the terms, for ts_rank() */
  rank: string;
  weights: string;
  /** the distinct terms, checked for standing close together (none for one term) */
  near: string[] | null;
  letters: Set<string>;
}

function wordSearch(plan: QueryPlan, columns: readonly WordColumn[]): WordSearch {
  const terms = [...new Set(plan.terms.map(indexForm))];
  const heading = columns.every((c) => HEADING_COLUMNS.includes(c));
  return {
    table: heading ? 'paper_heading_words' : 'paper_words',
    match: wordQuery(plan, columns, heading ? HEADING_COLUMNS : WORD_COLUMNS),
    rank: terms.map(lexeme).join(' | '),
    weights: rankWeights(columns),
    near: terms.length > 1 ? terms : null,
    letters: new Set(columns.map((c) => LETTERS[c])),
  };
}

/** One page of the papers matching the plan, by relevance or in the requested order over every match. */
export async function pgWordPage(
  sql: Sql,
  plan: QueryPlan,
  columns: readonly WordColumn[],
  order: Order,
  paging: Paging,
): Promise<IdPage> {
  if (plan.parts.length === 0) return { ids: [], total: 0 };
  const every = wordSearch(plan, columns);
  if (order.requested) {
    // The page and the count on two connections at once.
    const [ids, total] = await Promise.all([
      sql.column<number>(
        `SELECT p.id FROM papers p WHERE p.id IN (SELECT paper_id FROM ${every.table} WHERE words @@ ?::tsquery)
          ORDER BY ${order.sql} LIMIT ? OFFSET ?`,
        [every.match, paging.limit, paging.offset],
      ),
      countMatches(sql, every),
    ]);
    return { ids, total };
  }
  const end = paging.offset + paging.limit;
  const heading = columns.filter((c) => HEADING_COLUMNS.includes(c));
  if (heading.length > 0 && heading.length < columns.length) {
    // Whether relevance comes in tiers depends on how many match, so they are counted first; beside that count,
    // on another connection, the first tier's best are ranked and its matches counted in the same pass (few
    // matches in all make it wasted, but then it reads few short vectors).
    const first = wordSearch(plan, heading);
    const [total, firstBest] = await Promise.all([countMatches(sql, every), ranked(sql, first, end, 'window')]);
    if (total === 0 || paging.offset >= total) return { ids: [], total };
    if (total > wordLimits.tiersFrom) {
      const firstCount = firstBest.total;
      if (firstCount >= end) return { ids: firstBest.ids.slice(paging.offset), total };
      if (firstCount > 0) {
        // Fewer than the page's end: the best of the first tier are all of it.
        const head = firstBest.ids;
        const held = new Set(head);
        const rest = (await ranked(sql, every, end, total)).ids.filter((id) => !held.has(id));
        return { ids: [...head, ...rest].slice(paging.offset, end), total };
      }
    }
    return { ids: (await ranked(sql, every, end, total)).ids.slice(paging.offset), total };
  }
  const { ids, total } = await ranked(sql, every, end);
  return { ids: ids.slice(paging.offset), total };
}

function countMatches(sql: Sql, q: WordSearch): Promise<number> {
  return sql.value<number>(`SELECT COUNT(*) FROM ${q.table} WHERE words @@ ?::tsquery`, [q.match]) as Promise<number>;
}

/**
 * The best `n` matches by ts_rank(), those with the words close together raised among the best few hundred, and
 * how many match: `known`, counted meanwhile, or with `'window'` counted by the ranking's own pass.
 */
async function ranked(sql: Sql, q: WordSearch, n: number, known?: number | 'window'): Promise<IdPage> {
  const best = q.near ? Math.max(RERANKED, n) : n;
  const scored = `SELECT paper_id AS id, ts_rank(?::float4[], words, ?::tsquery) AS score FROM ${q.table}
    WHERE words @@ ?::tsquery`;
  const params = [q.weights, q.rank, q.match, best];
  let top: { id: number; score: number }[];
  let total: number;
  if (known === 'window') {
    // One read of the matches: they are all sorted, rather than only the best kept, but read once.
    const rows = await sql.all<{ id: number; score: number; total: number }>(
      `SELECT id, score, COUNT(*) OVER () AS total FROM (${scored}) s ORDER BY score DESC, id DESC LIMIT ?`,
      params,
    );
    top = rows;
    total = rows[0]?.total ?? 0;
  } else {
    // Counted beside the ranking, on another connection: a count over the window would keep the ranking from
    // keeping only its best rows while it reads.
    [top, total] = await Promise.all([
      sql.all<{ id: number; score: number }>(`${scored} ORDER BY score DESC, paper_id DESC LIMIT ?`, params),
      known ?? countMatches(sql, q),
    ]);
  }
  if (!q.near) return { ids: top.map((r) => r.id), total };
  const close = await closeTogether(
    sql,
    q,
    top.map((r) => r.id),
  );
  const ids = top
    .map((r) => ({ id: r.id, score: close.has(r.id) ? r.score * NEAR_BONUS : r.score }))
    .sort((a, b) => b.score - a.score || b.id - a.id)
    .slice(0, n)
    .map((r) => r.id);
  return { ids, total };
}

/**
 * Which of the papers hold every term of the search within one column with at most NEAR_DISTANCE other words
 * among them: read from the positions of the terms alone.
 */
async function closeTogether(sql: Sql, q: WordSearch, ids: readonly number[]): Promise<Set<number>> {
  const terms = q.near!;
  const rows = await sql.all<{ id: number; term: string; positions: number[]; weights: string[] }>(
    `SELECT w.paper_id AS id, u.lexeme AS term, u.positions AS positions, u.weights AS weights
       FROM ${q.table} w CROSS JOIN LATERAL unnest(w.words) u
      WHERE w.paper_id = ANY(?) AND u.lexeme = ANY(?)`,
    [ids as number[], terms],
  );
  const byPaper = new Map<number, Map<string, { at: number; term: number }[]>>();
  for (const r of rows) {
    let columns = byPaper.get(r.id);
    if (!columns) byPaper.set(r.id, (columns = new Map()));
    const term = terms.indexOf(r.term);
    r.positions.forEach((at, i) => {
      const letter = r.weights[i]!;
      if (!q.letters.has(letter)) return;
      let list = columns.get(letter);
      if (!list) columns.set(letter, (list = []));
      list.push({ at, term });
    });
  }
  const close = new Set<number>();
  for (const [id, columns] of byPaper) {
    if ([...columns.values()].some((list) => nearInOne(list, terms.length))) close.add(id);
  }
  return close;
}

/** True when some stretch of one column holds all `count` terms with at most NEAR_DISTANCE other words in it. */
function nearInOne(list: { at: number; term: number }[], count: number): boolean {
  list.sort((a, b) => a.at - b.at);
  const seen = new Map<number, number>();
  let from = 0;
  for (let to = 0; to < list.length; to++) {
    seen.set(list[to]!.term, (seen.get(list[to]!.term) ?? 0) + 1);
    while (seen.size === count) {
      if (list[to]!.at - list[from]!.at - (count - 1) <= NEAR_DISTANCE) return true;
      const t = list[from]!.term;
      const left = seen.get(t)! - 1;
      if (left === 0) seen.delete(t);
      else seen.set(t, left);
      from++;
    }
  }
  return false;
}

/** `correctKeyword` over the word index (whether a stem is held) and `word_forms`. */
export function pgCorrectedKeyword(
  sql: Sql,
  keyword: string,
  finds: (keyword: string) => Promise<boolean>,
): Promise<string | null> {
  return correctKeyword(keyword, {
    // A word no paper holds has no statistics, so the planner takes it for a common one and reads the table in
    // order for a first match, which for such a word means reading every paper; the index answers at once.
    held: (stem) =>
      sql.transaction(async (tx) => {
        await tx.run('SET LOCAL enable_seqscan = off');
        const found = await tx.value<boolean>('SELECT EXISTS (SELECT 1 FROM paper_words WHERE words @@ ?::tsquery)', [
          lexeme(stem),
        ]);
        return found === true;
      }),
    formDocs: async (words) => {
      const rows = await sql.all<{ word: string; docs: number }>(
        'SELECT word, docs FROM word_forms WHERE word = ANY(?)',
        [words as string[]],
      );
      return new Map(rows.map((r) => [r.word, r.docs]));
    },
    finds,
  });
}
