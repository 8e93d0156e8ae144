import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { searchLimits } from '../../src/db/literature/search.js';
import { searchEngineOf, type SearchIndex } from '../../src/db/literature/searchEngine.js';
import { wordLimits } from '../../src/db/literature/words.js';
import type { SqlValue } from '../../src/db/sql.js';
import { planQuery, tokenize } from '../../src/search/index.js';
import { body, call, createTestServer, testEngine, type TestServer } from '../helpers.js';

type Row = Record<string, any>;

let s: TestServer;
/** The corpus as generated (tests add records of their own, never change these): what test cases are picked from. */
let corpus: { papers: Map<number, Row>; researchers: Row[]; journals: Row[] };
beforeAll(async () => {
  s = await createTestServer();
  const papers = await s.sql.all<Row>('SELECT id, article_title, ch_title_machine, paper_abstract FROM papers');
  corpus = {
    papers: new Map(papers.map((p) => [p.id as number, p])),
    researchers: await s.sql.all<Row>('SELECT id, name_cn FROM researchers ORDER BY id'),
    journals: await s.sql.all<Row>('SELECT id, journal_name_cn FROM journals ORDER BY id'),
  };
});
afterAll(() => s.close());

const rowsOf = (text: string, values: SqlValue[] = []) => s.sql.all<Row>(text, values);
const valueOf = <T>(text: string, values: SqlValue[] = []) => s.sql.value<T>(text, values) as Promise<T>;
/** Makes a record the test added to its table searchable, as the service does for records added after the corpus. */
const addToSearch = (index: SearchIndex, id: number, values: string[]) =>
  searchEngineOf({ sql: s.sql, sqlite: testEngine === 'sqlite' ? s.ctx.db : null }).addRecord(index, id, values);
/** Adds a paper of the index with the texts (and DOI) given, made searchable. */
const addPaper = async (
  id: number,
  texts: { en: string; cn: string; abstract: string; keywords?: string; doi?: string | null },
) => {
  await s.sql.run(
    `INSERT INTO papers (id, article_title, ch_article_title, ch_title_machine, paper_abstract, keywords_plus, doi, journal_id, journal_if, sub_area_id, create_time, scholars)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, 1, '2024-01-01 00:00:00', 'A & B')`,
    [id, texts.en, texts.cn, texts.cn, texts.abstract, texts.keywords ?? '', texts.doi ?? null],
  );
  await addToSearch('papers', id, [texts.en, texts.cn, texts.abstract]);
};
const get = (url: string) => call(s.app, 'GET', url).then((r) => body<Row>(r));
const PRE = '<span style="color: red;">';
const POST = '</span>';
const TAGS = `postTags=${encodeURIComponent(POST)}&preTags=${encodeURIComponent(PRE)}`;
const FIELDS = `searchFields=${encodeURIComponent('article_title,chArticle_title,paper_abstract')}`;
const paperSearch = (keyword: string, extra = '') =>
  get(
    `/paper/page?keyword=${encodeURIComponent(keyword)}&current=1&size=100&${FIELDS}&buildControls=PAPER_BUILD_TRANSLATION&${TAGS}${extra}`,
  );

interface Texts {
  id: number;
  en: string;
  cn: string;
  keywords: string;
  abstract: string;
}
const allTexts = () =>
  s.sql.all<Texts>(
    'SELECT id, article_title AS en, COALESCE(ch_article_title, ch_title_machine) AS cn, keywords_plus AS keywords, paper_abstract AS abstract FROM papers WHERE owner_id IS NULL',
  );
const termsOf = new Map<string, string[]>();
const terms = (text: string) => {
  let t = termsOf.get(text);
  if (!t) termsOf.set(text, (t = tokenize(text).map((x) => x.term)));
  return t;
};
/**
 * Ids of the papers holding every word of the keyword (each phrase as consecutive words of one field), read word
 * by word in the test: what a word search must find.
 */
const wordMatches = async (keyword: string) => {
  const { parts } = planQuery(keyword);
  const holds = (field: string[], part: { terms: string[]; phrase: boolean }) =>
    field.some((_, i) => part.terms.every((t, j) => field[i + j] === t));
  return (await allTexts())
    .filter((p) => {
      const fields = [p.en, p.cn, p.keywords, p.abstract].map(terms);
      return parts.every((part) => fields.some((f) => holds(f, part)));
    })
    .map((p) => p.id)
    .sort((a, b) => a - b);
};
/** Ids of the papers whose titles or abstract contain the text, ignoring letter case: what a search must find. */
const bruteForce = async (text: string) =>
  (await allTexts())
    .filter((p) => [p.en, p.cn, p.abstract].some((t) => t.toLowerCase().includes(text.toLowerCase())))
    .map((p) => p.id)
    .sort((a, b) => a - b);
const sortedIds = (rows: Row[]) => rows.map((r) => r.id as number).sort((a, b) => a - b);
const strip = (html: string) => html.replaceAll(PRE, '').replaceAll(POST, '');
const escape = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

describe('paper search', () => {
  const sample = () => corpus.papers.get(7) as { article_title: string; ch_title_machine: string };

  const titleWords = (id: number) =>
    (corpus.papers.get(id)!.article_title as string).split(/[^A-Za-z]+/).filter((w) => w.length >= 5);

  it.each([
    ['an English word in upper case', () => titleWords(7)[0]!.toUpperCase()],
    ['two words of a title, apart and in reverse order', () => `${titleWords(9).at(-1)} ${titleWords(9)[0]}`],
    ['three words in any order', () => [...titleWords(13).slice(0, 3)].reverse().join(' ')],
    ['a quoted phrase', () => `"${sample().article_title.split(' ').slice(1, 3).join(' ')}"`],
    [
      'a phrase in full-width quotes with a word beside it',
      () => {
        const w = sample()
          .article_title.split(' ')
          .map((x) => x.replace(/[^\p{L}\p{N}-]/gu, ''));
        return `“${w[0]} ${w[1]}” ${w.at(-1)}`;
      },
    ],
    [
      'Chinese title words run together',
      () =>
        [...new Intl.Segmenter('zh', { granularity: 'word' }).segment(sample().ch_title_machine)]
          .filter((x) => x.isWordLike)
          .slice(0, 3)
          .map((x) => x.segment)
          .join(''),
    ],
  ])('finds exactly the papers holding every word of %s', async (_, pick) => {
    const keyword = pick();
    const expected = await wordMatches(keyword);
    expect(expected.length, keyword).toBeGreaterThan(0);
    const first = await paperSearch(keyword);
    expect(first).toMatchObject({ code: 200, total: expected.length });
    const rows: Row[] = [...first.rows];
    for (let page = 2; rows.length < first.total; page++) {
      rows.push(...(await get(`/paper/page?keyword=${encodeURIComponent(keyword)}&current=${page}&size=100`)).rows);
    }
    expect(sortedIds(rows)).toEqual(expected);
  });

  it.each([
    ['a piece inside an English word', () => titleWords(7)[0]!.slice(1, 5)],
    ['two Chinese characters (no trigram)', () => [...sample().ch_title_machine].slice(2, 4).join('')],
    ['one Chinese character', () => [...sample().ch_title_machine][3]!],
    ['two Latin letters', () => 'qu'],
    ['a letter so common that it is scanned for', () => 'E'],
    ['a character at the very end of a title', () => sample().article_title.slice(-1)],
  ])('finds exactly the papers containing %s', async (_, pick) => {
    const keyword = pick();
    const expected = await bruteForce(keyword);
    expect(expected.length).toBeGreaterThan(0);
    const first = await paperSearch(keyword);
    expect(first).toMatchObject({ code: 200, total: expected.length });
    const rows: Row[] = [...first.rows];
    for (let page = 2; rows.length < first.total; page++) {
      rows.push(...(await get(`/paper/page?keyword=${encodeURIComponent(keyword)}&current=${page}&size=100`)).rows);
    }
    expect(sortedIds(rows)).toEqual(expected);
  });

  it('ranks every paper with the word in a title before those with it only in the abstract', async () => {
    const keyword = 'learning';
    const expected = new Set(await wordMatches(keyword));
    const matching = (await allTexts()).filter((t) => expected.has(t.id));
    const inTitle = (t: Texts) => [t.en, t.cn].some((x) => terms(x).includes('learn'));
    const inKeywords = (t: Texts) => terms(t.keywords).includes('learn');
    const titles = new Set(matching.filter(inTitle).map((t) => t.id));
    const abstractsOnly = new Set(matching.filter((t) => !inTitle(t) && !inKeywords(t)).map((t) => t.id));
    expect(titles.size).toBeGreaterThan(0);
    expect(abstractsOnly.size).toBeGreaterThan(0);
    const ids: number[] = [];
    for (let current = 1; ids.length < matching.length; current++) {
      const res = await get(`/paper/page?keyword=${keyword}&current=${current}&size=100`);
      expect(res.total).toBe(matching.length);
      ids.push(...res.rows.map((r: Row) => r.id as number));
    }
    const lastTitle = Math.max(...ids.map((id, at) => (titles.has(id) ? at : -1)));
    const firstAbstract = ids.findIndex((id) => abstractsOnly.has(id));
    expect(lastTitle).toBeLessThan(firstAbstract);
  });

  it('marks every match of the keyword, case-insensitively, keeping the text as stored', async () => {
    const word = sample()
      .article_title.split(' ')
      .find((w) => w.length >= 6)!;
    const { rows } = await paperSearch(word.toUpperCase());
    const hit = rows.find((r: Row) => r.articleTitle.toLowerCase().includes(word.toLowerCase()))!;
    expect(strip(hit.articleTitleWithHighlight)).toBe(hit.articleTitle);
    const marked = [...hit.articleTitleWithHighlight.matchAll(/<span style="color: red;">(.*?)<\/span>/g)].map(
      (m) => m[1],
    );
    expect(marked.length).toBeGreaterThan(0);
    for (const m of marked) expect(m.toLowerCase()).toBe(word.toLowerCase());
    expect(hit.chArticleTitle).toBeTruthy();
  });

  it('escapes stored markup and only ever adds the highlight spans', async () => {
    await addPaper(900001, {
      en: 'Zebrafish <script>alert(1)</script> & "quotes" study',
      cn: '斑马鱼<b>研究</b>',
      abstract: 'Zebrafish <img src=x onerror=alert(2)> data',
    });
    const { rows } = await paperSearch('zebrafish');
    const row = rows.find((r: Row) => r.id === 900001)!;
    expect(row.articleTitleWithHighlight).toBe(
      `${PRE}Zebrafish${POST} &lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;quotes&quot; study`,
    );
    expect(row.paperAbstractWithHighlight).toBe(`${PRE}Zebrafish${POST} &lt;img src=x onerror=alert(2)&gt; data`);
    expect((await paperSearch('斑马')).rows[0].chArticleTitleWithHighlight).toBe(
      `${PRE}斑马${POST}鱼&lt;b&gt;研究&lt;/b&gt;`,
    );
    // a keyword that is itself markup is matched as text and comes back escaped
    expect((await paperSearch('<script>')).rows[0].articleTitleWithHighlight).toContain(`${PRE}&lt;script&gt;${POST}`);
  });

  it('does not pass other highlight marks through as markup', async () => {
    const res = await get(
      `/paper/page?keyword=zebrafish&preTags=${encodeURIComponent('<img src=x onerror=alert(1)>')}&postTags=${encodeURIComponent('</b>')}`,
    );
    expect(res.rows[0].articleTitleWithHighlight).toMatch(/^&lt;img src=x onerror=alert\(1\)&gt;Zebrafish&lt;\/b&gt;/);
  });

  it.each([
    'a-b',
    'foo"',
    '"',
    "'; DROP TABLE papers;--",
    'NEAR(a b)',
    'title:x*',
    '%',
    '_',
    '\\',
    'a OR b',
    '{article_title}: x',
  ])('answers %j as plain text', async (keyword) => {
    const res = await paperSearch(keyword);
    expect(res.code).toBe(200);
    // text without words is looked for as it stands; words are looked for as words
    const expected = planQuery(keyword).parts.length === 0 ? await bruteForce(keyword) : await wordMatches(keyword);
    if (expected.length > 0 || planQuery(keyword).parts.length === 0) expect(res.total).toBe(expected.length);
  });

  it.each([
    '/paper/page?keyword=%20%20&current=1&size=20',
    '/paper/page?current=1&size=20',
    '/researcher/page?keyword=%20&searchFields=scholar_name',
  ])('answers an empty page for an empty keyword: %s', async (url) => {
    expect(await get(url)).toEqual({ code: 200, msg: '查询成功', rows: [], total: 0 });
  });

  it('keeps the papers table after an injection attempt', async () => {
    await paperSearch("x'); DELETE FROM papers; --");
    expect(await valueOf<number>('SELECT COUNT(*) FROM papers')).toBeGreaterThan(100);
  });

  it.each([
    ['publication_date', 'pub_sort'],
    ['journal_if', 'journal_if'],
    ['cited_all_count', 'cited_all_count'],
  ])('sorts[%s]=false orders by that field, descending', async (field, column) => {
    const res = await get(`/paper/page?keyword=the&current=1&size=50&sorts%5B${field}%5D=false`);
    const values: (string | number | null)[] = [];
    for (const r of res.rows) values.push(await valueOf(`SELECT ${column} FROM papers WHERE id = ?`, [r.id]));
    const known = values.filter((v): v is string | number => v !== null);
    expect(known).toEqual([...known].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0)));
    // papers without a readable date come last
    expect(values.slice(known.length).every((v: unknown) => v === null)).toBe(true);
  });

  describe('with more matches than a search ranks', () => {
    const saved = { ...searchLimits };
    afterEach(() => Object.assign(searchLimits, saved));
    const column = {
      publication_date: 'pub_sort',
      journal_if: 'journal_if',
      cited_all_count: 'cited_all_count',
    } as const;
    const savedWords = { ...wordLimits };
    afterEach(() => Object.assign(wordLimits, savedWords));
    /** All papers matching the text, in the field's order (descending, missing values last, newest id first). */
    const globalOrder = async (text: string, field: keyof typeof column) => {
      const words = planQuery(text).parts.length > 0 && [...text].length > 2 ? await wordMatches(text) : [];
      const ids = new Set(words.length > 0 ? words : await bruteForce(text));
      const rows = (await rowsOf(`SELECT id, ${column[field]} AS v FROM papers`)) as {
        id: number;
        v: number | string | null;
      }[];
      return rows
        .filter((r) => ids.has(r.id))
        .sort((a, b) => (a.v === b.v ? b.id - a.id : a.v === null ? 1 : b.v === null ? -1 : a.v < b.v ? 1 : -1))
        .map((r) => r.id);
    };

    it.each([
      ['the', 'cited_all_count', 0],
      ['the', 'publication_date', Infinity],
      ['the', 'journal_if', 0],
      ['the of', 'cited_all_count', Infinity],
    ] as const)(
      'words: %s sorted by %s (probe cost %s) follows the order over every match',
      async (keyword, field, probeCost) => {
        Object.assign(wordLimits, { probeCost });
        const expected = await globalOrder(keyword, field);
        expect(expected.length).toBeGreaterThan(40);
        for (const current of [1, 2]) {
          const res = await get(
            `/paper/page?keyword=${encodeURIComponent(keyword)}&current=${current}&size=20&sorts%5B${field}%5D=false`,
          );
          expect(res.total).toBe(expected.length);
          expect(res.rows.map((r: Row) => r.id)).toEqual(expected.slice((current - 1) * 20, current * 20));
        }
      },
    );

    it.each([
      ['E', 'cited_all_count', 0, 40],
      ['ing', 'publication_date', 0, 40],
      ['qu', 'cited_all_count', 0, 5],
    ] as const)(
      'a substring: %s sorted by %s (probe cost %s) follows the order over all matches',
      async (keyword, field, probeCost, cap) => {
        Object.assign(searchLimits, { maxMatches: cap, probeCost });
        const expected = await globalOrder(keyword, field);
        expect(expected.length).toBeGreaterThan(cap);
        for (const current of [1, 2]) {
          const res = await get(`/paper/page?keyword=${keyword}&current=${current}&size=20&sorts%5B${field}%5D=false`);
          expect(res.total).toBe(cap);
          expect(res.rows.map((r: Row) => r.id)).toEqual(expected.slice((current - 1) * 20, current * 20));
        }
      },
    );

    it('ranks a substring by relevance among its newest matches and counts at most those', async () => {
      Object.assign(searchLimits, { maxMatches: 40 });
      const newest = (await bruteForce('E')).slice(-40);
      const res = await get('/paper/page?keyword=E&current=1&size=100');
      expect(res.total).toBe(40);
      expect(sortedIds(res.rows)).toEqual(newest);
    });
  });

  it('answers paging totals and disjoint pages', async () => {
    const keyword = 'the';
    const expected = (await wordMatches(keyword)).length;
    const p1 = await get(`/paper/page?keyword=${keyword}&current=1&size=20`);
    const p2 = await get(`/paper/page?keyword=${keyword}&current=2&size=20`);
    const beyond = await get(`/paper/page?keyword=${keyword}&current=1000&size=20`);
    expect(p1.total).toBe(expected);
    expect(p2.total).toBe(expected);
    expect(beyond).toMatchObject({ code: 200, rows: [], total: expected });
    expect(p1.rows).toHaveLength(20);
    const ids1 = new Set(p1.rows.map((r: Row) => r.id));
    expect(p2.rows.some((r: Row) => ids1.has(r.id))).toBe(false);
  });

  it.each([
    ['an unknown sort field', '&sorts%5Bpassword%5D=false', '不支持的排序字段：password'],
    [
      'a sort field with SQL in it',
      `&sorts%5B${encodeURIComponent('id; DROP TABLE papers')}%5D=false`,
      '不支持的排序字段：id; DROP TABLE papers',
    ],
    ['an unknown search field', '&searchFields=article_title%2Cuser_password', '不支持的检索字段：user_password'],
  ])('refuses %s', async (_, extra, msg) => {
    expect(await get(`/paper/page?keyword=cell${extra}`)).toEqual({ code: 400, msg });
  });

  it.each([
    ['a sort value other than true/false', '/paper/page?keyword=cell&sorts%5Bjournal_if%5D=down'],
    ['a page number of 0', '/paper/page?keyword=cell&current=0'],
    ['a page size over 100', '/paper/page?keyword=cell&size=1000'],
    ['a keyword over 100 characters', `/paper/page?keyword=${'x'.repeat(101)}`],
    ['an unknown buildControls', '/paper/page?keyword=cell&buildControls=EVERYTHING'],
    ['letters in idIn', '/paper/page?&idIn=1,abc&buildControls=PAPER_BUILD_TRANSLATION'],
  ])('answers a 400-class code for %s', async (_, url) => {
    const res = await get(url);
    expect(res.code).toBe(400);
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('words, phrases, DOIs and traditional characters', () => {
  /** Papers the corpus does not have, with words no corpus paper holds; each test looks only at these. */
  const FIXTURES = [
    {
      id: 910001,
      en: 'Zorbic sodium-ion battery anodes grown by atomic layer deposition',
      cn: '原子层沉积制备的钠离子电池负极材料',
      keywords: 'zorbic anodes;atomic layer deposition',
      abstract: 'We grow zorbic films.',
      doi: '10.9999/Vellumo.Zorbic.1',
    },
    {
      id: 910002,
      en: 'Zorbic deep learning for drug discovery',
      cn: '面向药物发现的佐比克深度学习',
      keywords: 'drug discovery',
      abstract: 'Zorbic screening of candidate molecules.',
      doi: null,
    },
    {
      id: 910003,
      en: 'Zorbic graph neural networks predict protein folding',
      cn: '佐比克图神经网络预测蛋白质折叠',
      keywords: 'protein folding',
      abstract: 'A zorbic model.',
      doi: null,
    },
    {
      id: 910004,
      en: 'Zorbic networks of graph models for neural data',
      cn: '佐比克神经数据的图模型网络',
      keywords: 'graph models',
      abstract: 'Networks again.',
      doi: null,
    },
    {
      id: 910005,
      en: 'Notes on zorbic measurement',
      cn: '佐比克测量札记',
      keywords: 'measurement',
      abstract: 'A long abstract that mentions quokkite wombatine only once, among many other words about methods.',
      doi: null,
    },
    {
      id: 910006,
      en: 'Quokkite wombatine interfaces',
      cn: '佐比克界面',
      keywords: 'interfaces',
      abstract: 'Zorbic interfaces.',
      doi: null,
    },
  ];
  const ids = new Set(FIXTURES.map((f) => f.id));
  beforeAll(async () => {
    for (const f of FIXTURES) await addPaper(f.id, f);
  });
  const found = async (keyword: string) => (await paperSearch(keyword)).rows.filter((r: Row) => ids.has(r.id));

  it.each([
    ['words in another order', 'discovery drug zorbic', [910002]],
    ['words far apart', 'zorbic discovery', [910002]],
    ['an inflected form ("batteries" finds "battery")', 'zorbic batteries', [910001]],
    ['Chinese words typed without blanks, in another order', '钠离子电池原子层沉积', [910001]],
    ['Chinese words with a blank between', '深度 学习 佐比克', [910002]],
    ['traditional characters', '鈉離子電池', [910001]],
    ['a quoted phrase, which must stand as written', '"graph neural networks" zorbic', [910003]],
    ['a phrase in full-width quotes', '“graph neural networks” zorbic', [910003]],
    ['the same words unquoted, at any distance', 'graph neural networks zorbic', [910003, 910004]],
    ['a word only in the keywords', 'zorbic deposition', [910001]],
    ['a word no fixture holds', 'zorbic zeppelinite', []],
  ])('%s: %s', async (_, keyword, expected) => {
    expect(sortedIds(await found(keyword))).toEqual(expected);
  });

  it.each([
    ['a DOI in other letter case', '10.9999/vellumo.zorbic.1'],
    ['a doi.org address', 'https://doi.org/10.9999/VELLUMO.ZORBIC.1'],
    ['a DOI with "doi:"', 'doi:10.9999/vellumo.zorbic.1'],
  ])('finds the paper of %s first', async (_, keyword) => {
    const res = await paperSearch(keyword);
    expect(res.rows[0].id).toBe(910001);
  });

  it.each([
    ['a misspelt word beside a right one', 'zorbik battery', 'zorbic battery'],
    ['a misspelt word in capitals', 'ZORBIK', 'ZORBIC'],
    ['two misspelt words', 'zorbik batery', 'zorbic battery'],
    ['a word two letters off', 'zorbikk batery', undefined],
    ['a misspelt word inside quotes (a phrase stands as written)', '"zorbik battery"', undefined],
    ['a word with no neighbour', 'zorbic qqqqzzzz', undefined],
  ])('offers a corrected keyword for %s', async (_, keyword, suggested) => {
    const res = await paperSearch(keyword);
    expect(res.total).toBe(0);
    expect(res.suggestedKeyword).toBe(suggested);
    if (suggested) expect((await paperSearch(suggested)).total).toBeGreaterThan(0);
  });

  it('offers no correction when the search finds something, nor on a later page', async () => {
    expect(await paperSearch('zorbic battery')).not.toHaveProperty('suggestedKeyword');
    const later = await get(`/paper/page?keyword=zorbik&current=2&size=20`);
    expect(later).toEqual({ code: 200, msg: '查询成功', rows: [], total: 0 });
  });

  it('ranks a paper with the words in its title before one with them once in its abstract', async () => {
    expect((await found('quokkite wombatine')).map((r: Row) => r.id)).toEqual([910006, 910005]);
  });

  it('raises the papers whose words stand close together above equal ones with the words apart', async () => {
    // Titles of the same length holding the same words score alike: the newest comes first among equals, so
    // without the proximity bonus the order would be by id alone, close and apart taking turns.
    const close = 'Plinthic morwenite alpha beta gamma delta epsilon zeta eta theta';
    const apart = 'Plinthic alpha beta gamma delta epsilon zeta eta theta morwenite';
    const papers = [
      [910101, apart],
      [910102, close],
      [910103, apart],
      [910104, close],
      [910105, close],
      [910106, apart],
    ] as const;
    for (const [id, en] of papers)
      await addPaper(id, { en, cn: '佐比克', abstract: 'Nothing more.', keywords: 'plinthic' });
    const ranked = (await paperSearch('morwenite plinthic')).rows.map((r: Row) => r.id);
    expect(ranked).toEqual([910105, 910104, 910102, 910106, 910103, 910101]);
  });

  describe('with many matches, in two tiers', () => {
    const papers = [
      // every word in the titles or keywords: the first tier
      [910201, 'Velvetine drossite interfaces', 'interfaces', 'A study of films and their growth over time.'],
      [910202, 'Velvetine interfaces', 'drossite', 'A study of films.'],
      // a word only in the abstract: the second tier, however often it stands there
      [910203, 'Interfaces', 'films', 'Velvetine drossite. Velvetine drossite. Velvetine drossite velvetine drossite.'],
      [910204, 'Velvetine films', 'films', 'Drossite.'],
    ] as const;
    beforeAll(async () => {
      for (const [id, en, keywords, abstract] of papers) await addPaper(id, { en, cn: '佐比克', abstract, keywords });
    });
    const saved = { ...wordLimits };
    afterEach(() => Object.assign(wordLimits, saved));
    const page = (current: number, size: number) =>
      get(
        `/paper/page?keyword=drossite%20velvetine&current=${current}&size=${size}&${FIELDS}&buildControls=PAPER_BUILD_TRANSLATION&${TAGS}`,
      );

    it.each([1, 2, 3])(
      'puts the first tier first, on pages of %i and across them, with the true total',
      async (size) => {
        wordLimits.tiersFrom = 0;
        const ids: number[] = [];
        for (let current = 1; ids.length < 4; current++) {
          const res = await page(current, size);
          expect(res.total).toBe(4);
          expect(res.rows.length).toBeGreaterThan(0);
          ids.push(...res.rows.map((r: Row) => r.id));
        }
        expect(ids.slice(0, 2)).toEqual([910201, 910202]);
        expect(sortedIds(ids.slice(2).map((id) => ({ id })))).toEqual([910203, 910204]);
        expect(await page(5, 1)).toMatchObject({ rows: [], total: 4 });
      },
    );
  });

  it.each([
    [
      'zorbic batteries',
      910001,
      'articleTitleWithHighlight',
      `${PRE}Zorbic${POST} sodium-ion ${PRE}battery${POST} anodes`,
    ],
    ['drug zorbic discovery', 910002, 'articleTitleWithHighlight', `for ${PRE}drug${POST} ${PRE}discovery${POST}`],
    ['鈉離子電池', 910001, 'chArticleTitleWithHighlight', `的${PRE}钠离子电池${POST}负极`],
    ['深度 学习 佐比克', 910002, 'chArticleTitleWithHighlight', `${PRE}佐比克深度学习${POST}`],
    ['"graph neural networks" zorbic', 910003, 'paperAbstractWithHighlight', `A ${PRE}zorbic${POST} model.`],
  ])('marks every word of %s (words side by side in one mark)', async (keyword, id, field, marked) => {
    const row = (await found(keyword)).find((r: Row) => r.id === id)!;
    expect(row[field]).toContain(marked);
    expect(strip(row[field])).not.toContain('<');
  });
});

describe('names, suggestions and interest keywords of several words', () => {
  beforeAll(async () => {
    await s.sql.run(
      `INSERT INTO researchers (id, scholar_name, name_cn, organization_id, sub_area_id, description)
       VALUES (900301, 'Zhe Sunqvist', '孙哲奇', 1, 1, '')`,
    );
    await addToSearch('researchers', 900301, ['Zhe Sunqvist', '孙哲奇']);
  });
  const researchers = (keyword: string) =>
    get(`/researcher/page?keyword=${encodeURIComponent(keyword)}&current=1&size=100&searchFields=scholar_name&${TAGS}`);

  it.each([
    ['in the order of the name', 'Zhe Sunqvist'],
    ['in the other order', 'sunqvist zhe'],
    ['with a short word and extra blanks', '  Sunq   ZH '],
  ])('finds a researcher by every word of the name %s, each word marked', async (_, keyword) => {
    const res = await researchers(keyword);
    const row = res.rows.find((r: Row) => r.id === 900301);
    expect(row, keyword).toBeDefined();
    expect(
      res.rows.every((r: Row) =>
        keyword
          .trim()
          .split(/\s+/)
          .every((w) => r.scholarName.toLowerCase().includes(w.toLowerCase()) || r.scholarNameCn.includes(w)),
      ),
    ).toBe(true);
    expect(row.scholarNameWithHighlight.match(/<span style="color: red;">/g)).toHaveLength(2);
  });

  it.each([
    ['a word', 'Sunqvist Wolfgang'],
    ['a piece of two letters', 'Sunqvist Qx'],
    ['a piece of one character', '孙哲奇 李'],
  ])('finds no researcher when %s of the keyword is not in the name', async (_, keyword) => {
    const res = await researchers(keyword);
    expect(res.rows.map((r: Row) => r.id)).not.toContain(900301);
    expect(res.total).toBe(res.rows.length);
  });

  it('suggests titles holding every typed word, in any order', async () => {
    const title = corpus.papers.get(3)!.article_title as string;
    const [a, b] = title.split(' ').filter((w) => /^[A-Za-z]{5,}$/.test(w));
    const { data } = await get(`/search/record/list?prefix=${encodeURIComponent(`${b} ${a}`)}&topN=20&targetType=1`);
    expect(data.map((d: Row) => d.keyword)).toContain(title);
    for (const d of data) expect(d.keyword.toLowerCase()).toContain(a!.toLowerCase());
  });

  it('finds interest keywords holding every word, in any order', async () => {
    const name = await valueOf<string>("SELECT name_en FROM keywords WHERE name_en LIKE '% %' ORDER BY id LIMIT 1");
    const reversed = name.split(' ').reverse().join(' ');
    const { rows, total } = await s.app.repos.interests.searchKeywords(reversed, { limit: 100, offset: 0 });
    const expected = (await rowsOf('SELECT id, name, name_en FROM keywords'))
      .filter((k) => {
        return name
          .split(' ')
          .every(
            (w) => k.name.toLowerCase().includes(w.toLowerCase()) || k.name_en.toLowerCase().includes(w.toLowerCase()),
          );
      })
      .map((k) => k.id as number);
    expect(total).toBe(expected.length);
    expect(rows.map((r) => r.id).sort((x, y) => x - y)).toEqual(expected.sort((x, y) => x - y));
  });
});

describe('long keywords, looked up by their rarest trigrams and confirmed on the row', () => {
  const saved = { ...searchLimits };
  afterEach(() => Object.assign(searchLimits, saved));
  const paper = (id: number) => {
    const p = corpus.papers.get(id)!;
    return { en: p.article_title as string, cn: p.ch_title_machine as string, abstract: p.paper_abstract as string };
  };
  /** The answer as the whole keyword as one phrase of the index gives it (the plain lookup). */
  const asOnePhrase = async (url: string) => {
    Object.assign(searchLimits, { rareLookupFrom: Infinity });
    try {
      return await get(url);
    } finally {
      searchLimits.rareLookupFrom = saved.rareLookupFrom;
    }
  };
  const url = (keyword: string, extra: string) =>
    `/paper/page?keyword=${encodeURIComponent(keyword)}&size=20&${FIELDS}&${TAGS}${extra}`;

  /** The inside of the longest word: held by no paper as a word, so looked for as a substring. */
  const inside = (text: string) => {
    const word = text.split(/[^A-Za-z]+/).sort((a, b) => b.length - a.length)[0]!;
    return word.slice(1, -1);
  };
  it.each([
    ['the inside of a long title word', () => inside(paper(11).en)],
    ['the inside of a word in other letter case', () => inside(paper(23).en).toUpperCase()],
    ['the inside of a long abstract word', () => inside(paper(5).abstract)],
    ['a trigram that is in no record', () => 'learningzqx'],
  ])('%s: the same rows in the same order as the whole phrase', async (_, pick) => {
    const keyword = pick();
    expect([...keyword].length).toBeGreaterThanOrEqual(6);
    // only the rarest trigram; one of each word; as many as the keyword has room for
    const pickings = [
      { otherWordCost: 0, sameWordCost: 0 },
      { otherWordCost: Infinity, sameWordCost: 0 },
      { otherWordCost: Infinity, sameWordCost: Infinity, rareTrigrams: Infinity },
    ];
    for (const picking of [{}, ...pickings]) {
      for (const maxMatches of [saved.maxMatches, 5]) {
        Object.assign(searchLimits, saved, picking, { maxMatches });
        for (const extra of ['&current=1', '&current=2', '&current=1&sorts%5Bcited_all_count%5D=false']) {
          const answer = await get(url(keyword, extra));
          expect(answer.code).toBe(200);
          const expected = await asOnePhrase(url(keyword, extra));
          expect(answer, `${extra}, at most ${maxMatches}, ${JSON.stringify(picking)}`).toEqual(expected);
        }
      }
    }
    Object.assign(searchLimits, saved);
    const all = await get(url(keyword, '&current=1').replace('size=20', 'size=100'));
    if (all.total < 100) expect(sortedIds(all.rows)).toEqual(await bruteForce(keyword));
  });

  it('finds a paper added after the corpus by a long keyword, its new trigrams counted on first use', async () => {
    const id = 900101;
    await addPaper(id, { en: 'Quokkaqüé membranes', cn: '袋鼠膜的研究', abstract: 'x' });
    for (const keyword of ['QUOKKAQÜÉ', 'quokkaq', '袋鼠膜的研']) {
      const answer = await paperSearch(keyword);
      expect(sortedIds(answer.rows), keyword).toEqual([id]);
      expect(answer).toEqual(await asOnePhrase(url(keyword, '&current=1').replace('size=20', 'size=100')));
    }
  });
});

describe('names and titles with "&" and "<"', () => {
  it('finds "Cell & Tissue" in titles and journal names, highlighted and escaped', async () => {
    const papers = await paperSearch('Cell & Tissue');
    const titles = papers.rows.map((r: Row) => r.articleTitleWithHighlight);
    expect(titles).toEqual(
      expect.arrayContaining([
        `${PRE}Cell${POST} &amp; ${PRE}tissue${POST} engineering with self-healing hydrogels`,
        `Mapping ${PRE}cell${POST} &amp; ${PRE}tissue${POST} heterogeneity with single-${PRE}cell${POST} transcriptomes`,
      ]),
    );
    const journals = await get(
      `/journal/page?keyword=${encodeURIComponent('cell & tissue')}&current=1&size=20&searchFields=journal_name&${TAGS}`,
    );
    expect(journals.rows.map((r: Row) => r.journalNameWithHighlight)).toContain(
      `${PRE}Cell${POST} ${PRE}&amp;${POST} ${PRE}Tissue${POST} Research`,
    );
  });

  it('shows "<" in a title as text', async () => {
    const { rows } = await paperSearch('"T < 10 K"');
    expect(rows[0].articleTitleWithHighlight).toBe(
      `Anomalous thermal transport at ${PRE}T${POST} &lt; ${PRE}10${POST} ${PRE}K${POST} in van der Waals magnets`,
    );
    const rd = (await paperSearch('R&D')).rows.find((r: Row) => r.articleTitle.startsWith('R&D'));
    expect(rd.articleTitleWithHighlight).toMatch(/^<span style="color: red;">R&amp;D<\/span> pipelines/);
  });
});

describe('papers by id list', () => {
  it('answers the requested papers in the requested order, leaving out unknown ids', async () => {
    const res = await get('/paper/page?&idIn=42,7,999999,13,7&buildControls=PAPER_BUILD_TRANSLATION');
    expect(res.code).toBe(200);
    expect(res.rows.map((r: Row) => r.id)).toEqual([42, 7, 13]);
    expect(res.total).toBe(3);
    expect(res.rows[0]).toMatchObject({ id: 42, collected: false });
    expect(typeof res.rows[0].chArticleTitle).toBe('string');
  });

  it('refuses more than 100 ids', async () => {
    const ids = Array.from({ length: 101 }, (_, i) => i + 1).join(',');
    expect((await get(`/paper/page?&idIn=${ids}`)).code).toBe(400);
  });
});

describe('entity search', () => {
  it.each([
    ['/journal/page', 'journal_name', 'journals', 'journal_name', 'journalName', 'journalNameWithHighlight'],
    [
      '/organization/page',
      'organization_name',
      'organizations',
      'organization_name',
      'organizationName',
      'organizationNameWithHighlight',
    ],
    ['/researcher/page', 'scholar_name', 'researchers', 'scholar_name', 'scholarName', 'scholarNameWithHighlight'],
  ])('%s finds names by substring and highlights them', async (path, field, table, column, name, highlighted) => {
    const sampleName = await valueOf<string>(`SELECT ${column} FROM ${table} WHERE id = 2`);
    const keyword = sampleName
      .split(' ')
      .find((w) => w.length >= 3)!
      .slice(0, 3)
      .toLowerCase();
    const names = await s.sql.column<string>(`SELECT ${column} AS n FROM ${table}`);
    const expected = names.filter((n) => n.toLowerCase().includes(keyword)).length;
    const res = await get(
      `${path}?keyword=${encodeURIComponent(keyword)}&current=1&size=100&searchFields=${field}&${TAGS}`,
    );
    expect(res).toMatchObject({ code: 200, total: expected });
    for (const row of res.rows) {
      expect(row[name].toLowerCase()).toContain(keyword);
      expect(strip(row[highlighted])).toBe(escape(row[name]));
      expect(row[highlighted]).toContain(PRE);
    }
  });

  it('finds researchers by their Chinese name and shows it beside the name', async () => {
    const r = (
      await rowsOf("SELECT scholar_name, name_cn FROM researchers WHERE name_cn NOT LIKE '%·%' ORDER BY id LIMIT 1")
    )[0]!;
    const res = await get(
      `/researcher/page?keyword=${encodeURIComponent(r.name_cn)}&searchFields=scholar_name&${TAGS}`,
    );
    const row = res.rows.find((x: Row) => x.scholarName === r.scholar_name)!;
    expect(row.scholarNameWithHighlight).toBe(`${r.scholar_name}（${PRE}${r.name_cn}${POST}）`);
  });

  describe('by one or two characters', () => {
    const SOURCES = {
      journals: { path: '/journal/page', field: 'journal_name', columns: ['journal_name', 'journal_name_cn'] },
      organizations: {
        path: '/organization/page',
        field: 'organization_name',
        columns: ['organization_name', 'name_cn'],
      },
      researchers: { path: '/researcher/page', field: 'scholar_name', columns: ['scholar_name', 'name_cn'] },
    } as const;
    type Source = keyof typeof SOURCES;
    const names = (source: Source) =>
      rowsOf(
        `SELECT id, ${source === 'researchers' ? 'h_index, ' : ''}${SOURCES[source].columns.join(', ')} FROM ${source}`,
      );
    /** Ids of the records whose names hold the text in any letter case: what a search must find. */
    const holding = async (source: Source, text: string) =>
      (await names(source))
        .filter((r) => SOURCES[source].columns.some((c) => String(r[c]).toLowerCase().includes(text.toLowerCase())))
        .map((r) => r.id as number)
        .sort((a, b) => a - b);
    const search = (source: Source, keyword: string, current: number, extra = '') =>
      get(
        `${SOURCES[source].path}?keyword=${encodeURIComponent(keyword)}&current=${current}&size=100&searchFields=${SOURCES[source].field}${extra}`,
      );
    const everyPage = async (source: Source, keyword: string, extra = '') => {
      const rows: Row[] = [];
      for (let current = 1; ; current++) {
        const res = await search(source, keyword, current, extra);
        expect(res.code).toBe(200);
        rows.push(...res.rows);
        if (res.rows.length < 100) return { rows, total: res.total as number };
      }
    };
    const shortChineseName = (): string =>
      corpus.researchers.find((r) => [...(r.name_cn as string)].length === 2)!.name_cn as string;
    /** The first character most names of the corpus start with (of equally common ones, the lowest). */
    const commonFirst = (source: 'researchers' | 'journals', column: string): string => {
      const counts = new Map<string, number>();
      for (const r of corpus[source]) {
        const c = [...(r[column] as string)][0] ?? '';
        counts.set(c, (counts.get(c) ?? 0) + 1);
      }
      return [...counts].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))[0]![0];
    };

    it.each([
      ['researchers', 'a Chinese name of two characters', shortChineseName],
      [
        'researchers',
        'the commonest first character of a Chinese name',
        (): string => commonFirst('researchers', 'name_cn'),
      ],
      ['researchers', 'two letters in upper case', (): string => 'AN'],
      ['journals', 'one letter', (): string => 'Q'],
      ['journals', 'one Chinese character', (): string => commonFirst('journals', 'journal_name_cn')],
      ['organizations', 'two Chinese characters', (): string => '大学'],
      ['organizations', 'a character in no name', (): string => '龘'],
    ] as const)('%s: %s finds every record holding it', async (source, _, pick) => {
      const keyword = pick();
      const expected = await holding(source, keyword);
      const { rows, total } = await everyPage(source, keyword);
      expect(total).toBe(expected.length);
      expect(sortedIds(rows)).toEqual(expected);
    });

    it('finds a researcher added after the corpus by one and by both characters of a two-character name', async () => {
      const id = 900201;
      await s.sql.run(
        `INSERT INTO researchers (id, scholar_name, name_cn, organization_id, sub_area_id, description)
         VALUES (?, 'Öz Ek', '龘䶮', 1, 1, '')`,
        [id],
      );
      await addToSearch('researchers', id, ['Öz Ek', '龘䶮']);
      for (const keyword of ['龘', '龘䶮', '䶮', 'öZ']) {
        const { rows } = await everyPage('researchers', keyword);
        expect(
          rows.map((r) => r.id),
          keyword,
        ).toEqual([id]);
      }
    });

    it('finds a researcher by a Chinese name of two characters, sorted and counted at most up to the limit', async () => {
      const saved = { ...searchLimits };
      try {
        searchLimits.maxMatches = 3;
        const keyword = shortChineseName().slice(0, 1);
        const expected = (await names('researchers'))
          .filter((r) => String(r.name_cn).includes(keyword) || String(r.scholar_name).includes(keyword))
          .map((r) => ({ id: r.id as number, h: r.h_index as number }))
          .sort((a, b) => b.h - a.h || a.id - b.id)
          .map((r) => r.id);
        expect(expected.length).toBeGreaterThan(3);
        const { rows, total } = await everyPage('researchers', keyword, '&sorts%5Bh_index%5D=false');
        expect(total).toBe(3);
        expect(rows.map((r) => r.id)).toEqual(expected);
        const newest = await search('researchers', keyword, 1);
        expect(sortedIds(newest.rows)).toEqual(
          expected
            .slice()
            .sort((a, b) => a - b)
            .slice(-3),
        );
      } finally {
        Object.assign(searchLimits, saved);
      }
    });
  });

  it('refuses a paper search field on an entity search', async () => {
    expect((await get('/journal/page?keyword=abc&searchFields=article_title')).code).toBe(400);
  });

  it('refuses sort fields of another list', async () => {
    expect(await get('/journal/page?keyword=journal&sorts%5Bh_index%5D=false')).toEqual({
      code: 400,
      msg: '不支持的排序字段：h_index',
    });
  });
});

describe('search suggestions', () => {
  const suggest = (prefix: string, targetType: number) =>
    get(`/search/record/list?prefix=${encodeURIComponent(prefix)}&topN=20&targetType=${targetType}`);

  /** A search from a visitor at the address. */
  const searchFrom = (remoteAddress: string, keyword: string) =>
    s.app.inject({ method: 'GET', url: `/paper/page?keyword=${encodeURIComponent(keyword)}`, remoteAddress });
  const recorded = () => rowsOf('SELECT keyword, search_count, searcher_count FROM search_records');
  /** Middle pieces of titles: they find papers, but are not names a suggestion would offer anyway. */
  const pieceOfTitle = (id: number) => {
    const title = corpus.papers.get(id)!.article_title as string;
    return title.split(' ').slice(1, 3).join(' ').toLowerCase();
  };

  it('offers a search that found something once several people ran it, most frequent first', async () => {
    const shared = pieceOfTitle(11);
    const private_ = pieceOfTitle(12);
    for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) await searchFrom(address, shared);
    for (let i = 0; i < 5; i++) await searchFrom('10.0.0.9', private_);
    await searchFrom('10.0.0.1', 'cellzzzzqqq');
    expect(await recorded()).toEqual([]);

    await s.app.searchLog.flush();
    expect(await recorded()).toEqual(
      expect.arrayContaining([
        { keyword: shared, search_count: 3, searcher_count: 3 },
        { keyword: private_, search_count: 5, searcher_count: 1 },
      ]),
    );
    const words = async (prefix: string) => (await suggest(prefix, 1)).data.map((d: Row) => d.keyword.toLowerCase());
    expect(await words(shared.slice(0, 4))).toContain(shared);
    expect(await words(private_.slice(0, 4))).not.toContain(private_);
    expect(await words('cellzz')).not.toContain('cellzzzzqqq');
  });

  it('keeps answering searches when the suggestion records cannot be written (a full disk)', async () => {
    const keyword = pieceOfTitle(21);
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const write = vi.spyOn(s.app.repos.literature, 'recordSearches').mockRejectedValue(full);
    try {
      for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3'])
        expect(body(await searchFrom(address, keyword)).code).toBe(200);
      expect(write).not.toHaveBeenCalled();
      await expect(s.app.searchLog.flush()).resolves.toBeUndefined();
      expect(write).toHaveBeenCalledOnce();
    } finally {
      write.mockRestore();
    }
    expect(body(await searchFrom('10.0.1.1', keyword)).code).toBe(200);
    await s.app.searchLog.flush();
    expect(await recorded()).toContainEqual({ keyword, search_count: 1, searcher_count: 1 });
  });

  it.each([
    [2, 'journals', 'journal_name'],
    [3, 'organizations', 'organization_name'],
    [4, 'researchers', 'scholar_name'],
  ])('targetType %i suggests names of %s', async (type, table, column) => {
    const name = await valueOf<string>(`SELECT ${column} FROM ${table} WHERE id = 3`);
    const prefix = name.slice(0, 4);
    const { data } = await suggest(prefix, type);
    expect(data.length).toBeGreaterThan(0);
    for (const d of data) expect(d.keyword.toLowerCase()).toContain(prefix.toLowerCase());
  });

  it('answers an empty list for text that matches nothing, and 400 for a bad targetType', async () => {
    expect(await suggest('qqqzzzxxx', 1)).toMatchObject({ code: 200, data: [] });
    expect((await suggest('cell', 9)).code).toBe(400);
  });
});
