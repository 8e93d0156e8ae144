/*
 * Writes the papers in id order, each with its authors, keywords, search row and outgoing
 * citations. Publication days are drawn up front and sorted, so ids follow dates except for papers
 * given a future day, and citations point only to lower ids. Counts, forthcoming marks, earlier
 * papers per sub-area and used curated titles carry over from paper to paper and across
 * transactions. The random choices share one generator, so adding, removing or reordering a draw
 * changes the records after it.
 */
import type { Database } from 'better-sqlite3';
import { dayText, futureDay, indexedAt, publicationDays, REFERENCE_YEAR, unreadableDate } from './dates.js';
import type { Entities, SubAreaRef } from './entities.js';
import type { Rng } from './prng.js';
import { CURATED_TITLES } from './curated.js';
import { paperText } from './text.js';

/**
 * Rare traits, spread over the corpus so that even a small corpus shows each of them. Huge and Famous papers
 * start with a large standing, so later papers of their field cite them more readily.
 */
const enum Trait {
  Huge = 1,
  Famous = 2,
  Unavailable1 = 4,
  Unavailable2 = 8,
  Future = 16,
  NoDate = 32,
  Unreadable = 64,
  NoChineseTitle = 128,
  NoAbstract = 256,
  NoAuthorList = 512,
}

/**
 * Each row gives the trait, its share of the corpus and the least number of papers to mark. With
 * 1000 papers Huge rounds to 0 and is raised to 3; with 100000 it marks 20.
 */
const TRAIT_SHARES: readonly [Trait, number, number][] = [
  [Trait.Huge, 1 / 5000, 3],
  [Trait.Famous, 0.004, 5],
  [Trait.Unavailable1, 0.003, 2],
  [Trait.Unavailable2, 0.003, 2],
  [Trait.Future, 0.004, 3],
  [Trait.NoDate, 0.002, 2],
  [Trait.Unreadable, 0.002, 2],
  [Trait.NoChineseTitle, 0.003, 2],
  [Trait.NoAbstract, 0.005, 2],
  [Trait.NoAuthorList, 0.01, 2],
];

function traits(rng: Rng, size: number): Uint16Array {
  const out = new Uint16Array(size);
  for (const [trait, share, min] of TRAIT_SHARES) {
    // The cap at the corpus size lets the loop below end: a paper that already has the trait is
    // drawn again, so more placements than papers could never finish.
    const k = Math.min(size, Math.max(min, Math.round(size * share)));
    let placed = 0;
    while (placed < k) {
      const i = rng.int(0, size - 1);
      if (out[i]! & trait) continue;
      out[i]! |= trait;
      placed++;
    }
  }
  return out;
}

function logUniform(rng: Rng, min: number, max: number): number {
  return Math.floor(Math.exp(Math.log(min) + rng.next() * (Math.log(max) - Math.log(min))));
}

function authorsOf(rng: Rng, e: Entities, si: number, s: SubAreaRef): number[] {
  const pool = e.researchersBySub[si] as number[];
  const n = rng.chance(0.03) ? 1 : Math.max(2, Math.min(12, Math.round(rng.normal(4.5, 2))));
  const chosen = new Set<number>([pool[rng.skewed(pool.length, 2.5)] as number]);
  const lead = [...chosen][0] as number;
  // The key packs organization and sub-area into one number, such as 12 and 7 into 12007, which
  // stays unambiguous while sub-area ids are below 1000.
  const colleagues = e.researchersByOrgSub.get((e.researcherOrg[lead] as number) * 1000 + s.id) ?? [];
  // Repeated picks do not grow the set, so the tries are bounded: a small pool yields fewer
  // authors than n instead of looping forever.
  for (let tries = 0; chosen.size < n && tries < n * 4; tries++) {
    const fromLab = colleagues.length > 1 && rng.chance(0.55);
    chosen.add(fromLab ? (rng.pick(colleagues) as number) : (pool[rng.skewed(pool.length, 2)] as number));
  }
  return [...chosen];
}

export interface PaperProgress {
  (done: number, total: number): void;
}

/**
 * Generates and stores the papers with their authorships, keywords and citations. The citation counts written
 * here only decide which papers later ones tend to cite; the figures are derived from the citations afterwards.
 */
export function seedPapers(db: Database, rng: Rng, size: number, e: Entities, progress: PaperProgress): void {
  const insertPaper = db.prepare(
    `INSERT INTO papers (id, article_title, ch_article_title, ch_title_machine, paper_abstract, ch_abstract,
       keywords_plus, doi, journal_id, journal_if, sub_area_id, publication_date, pub_sort, create_time, volume, issue,
       pages, cited_all_count, cited_core_count, citing_count, status, is_open_access, has_pdf, original_url, scholars,
       corresponding_author, avatar)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertFts = db.prepare(
    'INSERT INTO papers_fts (rowid, article_title, chArticle_title, paper_abstract) VALUES (?, ?, ?, ?)',
  );
  const insertKeyword = db.prepare('INSERT OR IGNORE INTO paper_keywords (paper_id, keyword_id) VALUES (?, ?)');
  const insertAuthor = db.prepare(
    `INSERT INTO authorships (paper_id, position, researcher_id, organization_id, is_corresponding)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertCitation = db.prepare('INSERT INTO citations (citing_id, cited_id) VALUES (?, ?)');

  const days = publicationDays(rng, size);
  const flags = traits(rng, size);
  // Indexed by paper id, which starts at 1, hence the extra element. Floats hold the Huge counts,
  // which can pass the signed 32-bit limit.
  const cited = new Float64Array(size + 1);
  /** Papers not out yet: nobody can have cited them. */
  const forthcoming = new Uint8Array(size + 1);
  const earlierBySub: number[][] = e.subAreas.map(() => []);
  const placed = new Set<(typeof CURATED_TITLES)[number]>();
  const chunk = 2000;

  const writeChunk = db.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const id = i + 1;
      const f = flags[i] as number;
      const si = rng.int(0, e.subAreas.length - 1);
      const s = e.subAreas[si] as SubAreaRef;
      const subJournals = e.journalsBySub[si] as number[];
      const journal =
        subJournals.length > 0 && rng.chance(0.85)
          ? (subJournals[rng.skewed(subJournals.length, 1.5)] as number)
          : (rng.pick(e.journalsByArea[s.areaIndex] as number[]) as number);
      const text = paperText(rng, s.area, s.vocab);
      // Curated entries match on the English sub-area name and replace only the title; abstract,
      // topics and method stay as generated.
      const curated = CURATED_TITLES.find((c) => c.subArea === s.vocab.name[0] && !placed.has(c));
      if (curated) {
        placed.add(curated);
        text.title = curated.title;
      }

      let day = days[i] as number;
      let published: string | null = dayText(day);
      if (f & Trait.Future) {
        day = futureDay(rng);
        published = dayText(day);
      }
      // An undated or unreadable paper gets no sort key, yet its drawn day still sets the year,
      // age, DOI and indexing time below.
      const sortKey = f & (Trait.NoDate | Trait.Unreadable) ? null : published;
      if (f & Trait.NoDate) published = null;
      else if (f & Trait.Unreadable) published = unreadableDate(rng);
      const year = Math.floor(day / 10000);
      const age = Math.max(0, REFERENCE_YEAR - year);

      // The Pareto value is at least 1, so the result cannot fall below 0. A value of 2 at age 10
      // gives 2 × 10 = 20, less 1, so 19. The trait checks that follow run in rising priority:
      // Huge replaces Famous, and Future resets either to 0.
      let count = Math.floor(rng.pareto(1, 1.25) * (1 + age * 0.9)) - 1;
      if (f & Trait.Famous) count = logUniform(rng, 10_001, 60_000);
      if (f & Trait.Huge) count = logUniform(rng, 100_000_001, 3_200_000_000);
      if (f & Trait.Future) {
        count = 0;
        forthcoming[id] = 1;
      }
      cited[id] = count;

      const earlier = earlierBySub[si] as number[];
      const references = new Set<number>();
      const wanted = i === 0 ? 0 : rng.int(0, 14);
      for (let k = 0; k < wanted; k++) {
        // About a quarter of the draws, and those in a sub-area with no earlier papers, may point
        // to any lower id. Forthcoming targets are dropped without a redraw and duplicates merge,
        // so fewer than wanted can remain.
        if (earlier.length === 0 || rng.chance(0.25)) {
          const target = rng.int(1, id - 1);
          if (!forthcoming[target]) references.add(target);
          continue;
        }
        // a small tournament: well-cited papers attract more citations
        let target = earlier[rng.int(0, earlier.length - 1)] as number;
        // Keeps the highest count among three draws: 5, 40 and 12 pick the paper with 40.
        for (let t = 0; t < 2; t++) {
          const other = earlier[rng.int(0, earlier.length - 1)] as number;
          if ((cited[other] as number) > (cited[target] as number)) target = other;
        }
        references.add(target);
      }

      const authors = authorsOf(rng, e, si, s);
      const names = authors.map((r) => e.researcherName[r] as string);
      const corresponding = authors.length === 1 || rng.chance(0.3) ? 0 : authors.length - 1;
      const status = f & Trait.Unavailable1 ? 1 : f & Trait.Unavailable2 ? 2 : 0;
      const open = rng.chance(0.35);
      const hasPdf = open ? rng.chance(0.8) : rng.chance(0.1);
      const original = status === 0 && rng.chance(0.6) ? `/publisher/articles/${id}` : null;
      const doi = rng.chance(0.03) ? null : `10.5555/${e.journalAbbrev[journal]}.${year}.${id}`;
      const keywords = [...text.topics.map((t) => t[0]), text.method[0]];
      const abstract = f & Trait.NoAbstract ? ['', ''] : text.abstract;
      const firstPage = rng.int(1, 3000);

      // The machine-title column keeps the Chinese title even when the trait leaves the main one
      // null. The citing count adds 8 to 60 to the distinct references, so it exceeds the citation
      // rows written.
      insertPaper.run(
        id,
        text.title[0],
        f & Trait.NoChineseTitle ? null : text.title[1],
        text.title[1],
        abstract[0],
        abstract[1],
        keywords.join(';'),
        doi,
        journal,
        e.journalIf[journal] ?? 0,
        s.id,
        published,
        sortKey,
        indexedAt(rng, Math.min(day, REFERENCE_YEAR * 10000 + 1130)),
        year - 1990,
        rng.int(1, 12),
        `${firstPage}–${firstPage + rng.int(4, 24)}`,
        count,
        Math.floor(count * (0.7 + rng.next() * 0.25)),
        references.size + rng.int(8, 60),
        status,
        open ? 1 : 0,
        hasPdf ? 1 : 0,
        original,
        f & Trait.NoAuthorList ? '' : names.join(', '),
        names[corresponding] ?? '',
        e.researcherPhoto[authors[0] as number] ?? '',
      );
      insertFts.run(id, text.title[0], text.title[1], abstract[0]);
      // Topics are found by object identity, so they must be the very terms of the sub-area's
      // list; the index then selects the keyword id at the same position.
      for (const t of text.topics) insertKeyword.run(id, s.keywordIds[s.vocab.topics.indexOf(t)]);
      authors.forEach((r, position) => {
        const orgs = e.organizationsByArea[s.areaIndex] as number[];
        const org = rng.chance(0.08) ? (rng.pick(orgs) as number) : (e.researcherOrg[r] as number);
        insertAuthor.run(id, position + 1, r, org, position === corresponding ? 1 : 0);
      });
      for (const target of references) insertCitation.run(id, target);

      // Added only after its own references are chosen, so a paper cannot cite itself; forthcoming
      // papers stay out of the tournament.
      if (!forthcoming[id]) earlier.push(id);
    }
  });

  // Each chunk commits on its own before progress is reported: 4500 papers are written as 2000,
  // 2000 and 500.
  for (let from = 0; from < size; from += chunk) {
    const to = Math.min(size, from + chunk);
    writeChunk(from, to);
    progress(to, size);
  }
}
