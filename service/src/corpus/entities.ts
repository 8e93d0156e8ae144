/*
 * Writes the areas, journals, organizations and researchers of the corpus and collects, alongside
 * the rows, the in-memory lists that paper generation draws on. The seeders run in a fixed order,
 * because researchers choose from the organization lists and read organization names back from the
 * database. All of them share one random generator, so adding, dropping or moving a single draw
 * changes the records that follow. Row ids are counted here from 1 rather than assigned by the
 * database.
 */
import type { Database } from 'better-sqlite3';
import { CURATED_JOURNALS } from './curated.js';
import { journalNames, organizationNames, personName } from './names.js';
import type { Rng } from './prng.js';
import { AREAS } from './vocab/index.js';
import type { AreaVocab, SubAreaVocab } from './vocab/index.js';

/**
 * id is the database id, counted from 1 across all areas, while areaIndex is a position in AREAS;
 * the area's row id is areaIndex + 1.
 */
export interface SubAreaRef {
  id: number;
  areaIndex: number;
  area: AreaVocab;
  vocab: SubAreaVocab;
  /** keyword id of each topic, in the vocabulary's order */
  keywordIds: number[];
}

/**
 * Two kinds of index are in use. The BySub and ByArea lists are addressed by zero-based position,
 * so sub-area id 5 is at position 4; the other arrays are addressed by row id, with an unused slot
 * 0.
 */
export interface Entities {
  subAreas: SubAreaRef[];
  journalsBySub: number[][];
  journalsByArea: number[][];
  journalIf: Float64Array;
  journalAbbrev: string[];
  researcherName: string[];
  researcherOrg: Int32Array;
  researcherPhoto: string[];
  researchersBySub: number[][];
  /** researchers of one organization and sub-area, keyed by organization id × 1000 + sub-area id */
  researchersByOrgSub: Map<number, number[]>;
  /**
   * An organization may be listed under several areas. The order within a list carries meaning, as
   * researchers pick from it with a skew.
   */
  organizationsByArea: number[][];
}

/**
 * The check digit weights the seven digits 8 down to 2: 1234567 sums to 112, 112 % 11 is 2, 11 - 2
 * is 9, giving 1234-5679. The outer % 11 turns 11 into 0 when the sum divides evenly.
 */
function issn(rng: Rng): string {
  for (;;) {
    const digits = Array.from({ length: 7 }, () => rng.int(0, 9));
    const sum = digits.reduce((s, d, i) => s + d * (8 - i), 0);
    const check = (11 - (sum % 11)) % 11;
    // A check value of 10 has no single digit, so the whole number is drawn again.
    if (check === 10) continue;
    const all = [...digits, check].join('');
    return `${all.slice(0, 4)}-${all.slice(4)}`;
  }
}

/**
 * "Cell & Tissue Research" becomes "ctr". The small words are matched in lower case only, so a
 * capitalized "Of" would contribute its letter.
 */
function abbreviation(name: string): string {
  return name
    .replace(/[^A-Za-z\s]/g, '')
    .split(/\s+/)
    .filter((w) => !['of', 'in', 'on', 'and', 'for'].includes(w))
    .map((w) => w.charAt(0).toLowerCase())
    .join('');
}

/**
 * One entity per `per` papers, kept within min and max: 20000 papers at 130 give 154, while 1000
 * give 8, raised to a minimum of 40.
 */
function scaled(size: number, per: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, Math.round(size / per)));
}

/**
 * Vocabulary terms are [English, Chinese] pairs, so index 1 goes to name and index 0 to name_en.
 */
function seedTaxonomy(db: Database): SubAreaRef[] {
  const area = db.prepare('INSERT INTO areas (id, name, name_en, order_num) VALUES (?, ?, ?, ?)');
  const sub = db.prepare('INSERT INTO sub_areas (id, area_id, name, name_en, order_num) VALUES (?, ?, ?, ?, ?)');
  const keyword = db.prepare('INSERT INTO keywords (id, name, name_en, sub_area_id) VALUES (?, ?, ?, ?)');
  const refs: SubAreaRef[] = [];
  let subId = 0;
  let keywordId = 100_000; // keyword ids never overlap sub-area ids (interest choices mix both)
  AREAS.forEach((a, ai) => {
    area.run(ai + 1, a.name[1], a.name[0], ai + 1);
    a.subAreas.forEach((s, si) => {
      subId++;
      sub.run(subId, ai + 1, s.name[1], s.name[0], si + 1);
      const keywordIds = s.topics.map((t) => {
        keywordId++;
        keyword.run(keywordId, t[1], t[0], subId);
        return keywordId;
      });
      refs.push({ id: subId, areaIndex: ai, area: a, vocab: s, keywordIds });
    });
  });
  return refs;
}

/**
 * Journals are dealt out in rounds, one per sub-area each time, so a small total is still spread
 * over the sub-areas.
 */
function seedJournals(db: Database, rng: Rng, size: number, subAreas: SubAreaRef[], e: Entities): void {
  const insert = db.prepare(
    `INSERT INTO journals (id, journal_name, journal_name_cn, abbreviation, issn, eissn, impact_factor, photo,
       description, area_id, sub_area_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The search row shares the journal's id as its rowid, which is what ties a match back to its
  // journal.
  const ftsInsert = db.prepare('INSERT INTO journals_fts (rowid, journal_name, journal_name_cn) VALUES (?, ?, ?)');
  const candidates = subAreas.map((s) => rng.sample(s.vocab.journalStems.flatMap(journalNames), 99));
  // Capping at the number of candidates lets the loop end: once the lists run out, id stops
  // growing and could never reach a larger total.
  const total = Math.min(
    scaled(size, 130, 40, 600),
    candidates.reduce((n, c) => n + c.length, 0),
  );
  const ifs: number[] = [];
  let id = 0;
  for (let round = 0; id < total; round++) {
    subAreas.forEach((s, si) => {
      const generated = candidates[si]?.[round];
      // Skips a sub-area whose names are used up, and the rest of a round once the total is
      // reached.
      if (!generated || id >= total) return;
      const curated = round === 0 ? CURATED_JOURNALS.find((c) => c.subArea === s.vocab.name[0]) : undefined;
      const name = curated?.name ?? generated;
      id++;
      const impact = rng.chance(0.03) ? 0 : Math.min(80, Math.exp(rng.normal(1.2, 0.8)));
      const photo = rng.chance(0.85) ? `/corpus/covers/journals/${id}.svg` : '';
      const topics = rng
        .sample(s.vocab.topics, 3)
        .map((t) => t[1])
        .join('、');
      const description =
        `《${name[0]}》（${name[1]}）是${s.area.name[1]}领域的同行评审期刊，主要发表${s.vocab.name[1]}方向的原创研究与综述，` +
        `重点关注${topics}等主题。`;
      insert.run(
        id,
        name[0],
        name[1],
        abbreviation(name[0]),
        issn(rng),
        issn(rng),
        Math.round(impact * 1000) / 1000,
        photo,
        description,
        s.areaIndex + 1,
        s.id,
      );
      ftsInsert.run(id, name[0], name[1]);
      // Rounded exactly as in the insert, so the array and the stored column agree.
      ifs.push(Math.round(impact * 1000) / 1000);
      e.journalAbbrev.push(abbreviation(name[0]));
      e.journalsBySub[si]?.push(id);
      e.journalsByArea[s.areaIndex]?.push(id);
    });
  }
  // The leading 0 here and the empty string below shift both arrays so that a journal's id is its
  // index.
  e.journalIf = Float64Array.from([0, ...ifs]);
  e.journalAbbrev.unshift('');
}

function seedOrganizations(db: Database, rng: Rng, size: number, e: Entities): void {
  const disciplines = AREAS.flatMap((a, ai) => a.disciplines.map((d) => ({ d, ai })));
  const names = rng.sample(organizationNames(disciplines.map((x) => x.d)), scaled(size, 60, 30, 5000));
  const insert = db.prepare(
    `INSERT INTO organizations (id, organization_name, name_cn, country, photo, description, area_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ftsInsert = db.prepare('INSERT INTO organizations_fts (rowid, organization_name, name_cn) VALUES (?, ?, ?)');
  names.forEach((o, i) => {
    const id = i + 1;
    const medical = /Medical|Hospital/.test(o.name[0]);
    // A name built on a discipline takes that discipline's area; a negative discipline means none,
    // and then medical names go to area index 3 and others to a random area.
    const areaIndex =
      o.discipline >= 0 ? (disciplines[o.discipline]?.ai ?? 0) : medical ? 3 : rng.int(0, AREAS.length - 1);
    // These are positions in AREAS, so reordering the vocabulary changes where medical
    // organizations may employ researchers. Other organizations are eligible everywhere, whatever
    // their own area.
    const eligible = medical ? [1, 3] : AREAS.map((_, ai) => ai);
    for (const ai of eligible) e.organizationsByArea[ai]?.push(id);
    const strong = rng
      .sample(AREAS[areaIndex]?.subAreas ?? [], 2)
      .map((s) => s.name[1])
      .join('、');
    const kind = /University|大学/.test(o.name[0]) ? '研究型大学' : medical ? '医疗与医学研究机构' : '科研机构';
    const description = `${o.name[1]}（${o.name[0]}）是一所${kind}，在${strong}等方向具有较强的科研实力。`;
    const photo = rng.chance(0.3) ? `/corpus/logos/organizations/${id}.svg` : '';
    insert.run(id, o.name[0], o.name[1], o.country, photo, description, areaIndex + 1);
    ftsInsert.run(id, o.name[0], o.name[1]);
  });
  // each area prefers its own strongest organizations: a fixed random order per area
  e.organizationsByArea = e.organizationsByArea.map((ids) => rng.sample(ids, ids.length));
}

function seedResearchers(db: Database, rng: Rng, size: number, subAreas: SubAreaRef[], e: Entities): void {
  // every sub-area gets a few researchers first, so even a tiny corpus has authors everywhere
  const seeded = subAreas.length * 4;
  // The floor of four per sub-area wins for small corpora; 20000 papers ask for 7143.
  const total = Math.max(seeded, scaled(size, 2.8, 0, 2_000_000));
  const insert = db.prepare(
    `INSERT INTO researchers (id, scholar_name, name_cn, photo, organization_id, sub_area_id, description)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ftsInsert = db.prepare('INSERT INTO researchers_fts (rowid, scholar_name, name_cn) VALUES (?, ?, ?)');
  const orgName = db.prepare('SELECT organization_name AS name, name_cn AS cn FROM organizations WHERE id = ?');
  const orgNames = new Map<number, { name: string; cn: string }>();
  e.researcherName.push('');
  e.researcherPhoto.push('');
  e.researcherOrg = new Int32Array(total + 1);
  for (let id = 1; id <= total; id++) {
    // The first ids go round the sub-areas in turn: with 10 of them, ids 1 and 11 both land on
    // position 0. Later ids are placed at random.
    const si = id <= seeded ? (id - 1) % subAreas.length : rng.int(0, subAreas.length - 1);
    const s = subAreas[si] as SubAreaRef;
    const orgs = e.organizationsByArea[s.areaIndex] as number[];
    // Needs at least one eligible organization in the area; an empty list would leave org
    // undefined.
    const org = orgs[rng.skewed(orgs.length, 2.2)] as number;
    const name = personName(rng);
    const photo = rng.chance(0.25) ? `/corpus/portraits/researchers/${id}.svg` : '';
    // Names are looked up once per organization and kept, since many researchers share one.
    let o = orgNames.get(org);
    if (!o) {
      o = orgName.get(org) as { name: string; cn: string };
      orgNames.set(org, o);
    }
    const topics = rng
      .sample(s.vocab.topics, 2)
      .map((t) => t[1])
      .join('、');
    const description = `${name[1]}，${o.cn}研究人员，主要研究方向为${s.vocab.name[1]}，尤其关注${topics}。`;
    insert.run(id, name[0], name[1], photo, org, s.id, description);
    ftsInsert.run(id, name[0], name[1]);
    e.researcherName.push(name[0]);
    e.researcherPhoto.push(photo);
    e.researcherOrg[id] = org;
    e.researchersBySub[si]?.push(id);
    // Organization 12 and sub-area 7 give 12007. Keys stay distinct only while sub-area ids are
    // below 1000.
    const key = org * 1000 + s.id;
    const group = e.researchersByOrgSub.get(key);
    if (group) group.push(id);
    else e.researchersByOrgSub.set(key, [id]);
  }
}

/** Seeds areas, keywords, journals, organizations and researchers; returns what paper generation draws on. */
export function seedEntities(db: Database, rng: Rng, size: number): Entities {
  const subAreas = seedTaxonomy(db);
  // The empty typed arrays are replaced, not filled, by the seeders, so read them from e only
  // after those have run.
  const e: Entities = {
    subAreas,
    journalsBySub: subAreas.map(() => []),
    journalsByArea: AREAS.map(() => []),
    journalIf: new Float64Array(0),
    journalAbbrev: [],
    researcherName: [],
    researcherOrg: new Int32Array(0),
    researcherPhoto: [],
    researchersBySub: subAreas.map(() => []),
    researchersByOrgSub: new Map(),
    organizationsByArea: AREAS.map(() => []),
  };
  seedJournals(db, rng, size, subAreas, e);
  seedOrganizations(db, rng, size, e);
  seedResearchers(db, rng, size, subAreas, e);
  return e;
}
