import type { Rng } from './prng.js';
import { APPROACH, BACKGROUND, CONCLUSION, GAP, RESULTS } from './vocab/index.js';
import type { AreaVocab, SubAreaVocab, Template, Term } from './vocab/index.js';

type TermSlot = 'T' | 'T2' | 'M' | 'M2' | 'P' | 'P2' | 'A' | 'U';
type NumberSlot = 'N' | 'K' | 'X' | 'R' | 'R2' | 'Y';
type Slots = Record<TermSlot, Term> & Record<NumberSlot, string>;

export interface PaperText {
  title: Term;
  abstract: Term;
  /** Topics of the paper (main topic first), from its sub-area's list. */
  topics: Term[];
  method: Term;
}

const SLOT = /\{(T2|M2|P2|R2|T|M|P|A|U|N|K|X|R|Y)\}/g;

/** A template side split into literal text (even positions) and slot names (odd positions). */
const compiled = new Map<string, string[]>();

function partsOf(text: string): string[] {
  let parts = compiled.get(text);
  if (!parts) {
    parts = text.split(SLOT);
    compiled.set(text, parts);
  }
  return parts;
}

function fill(template: Template, slots: Slots, lang: 0 | 1): string {
  const parts = partsOf(template[lang]);
  let out = parts[0] as string;
  for (let i = 1; i < parts.length; i += 2) {
    const value = slots[parts[i] as TermSlot | NumberSlot];
    out += (typeof value === 'string' ? value : value[lang]) + (parts[i + 1] as string);
  }
  return out;
}

/** Upper-cases the first letter unless the word is an acronym-like token ("mRNA", "pH"). */
function capitalize(text: string): string {
  const first = text.charAt(0);
  const second = text.charAt(1);
  if (first < 'a' || first > 'z' || (second >= 'A' && second <= 'Z')) return text;
  return first.toUpperCase() + text.slice(1);
}

function two<T>(rng: Rng, items: readonly T[]): [T, T] {
  const [a, b] = rng.sample(items, 2);
  return [a as T, (b ?? a) as T];
}

function numbers(rng: Rng): Record<NumberSlot, string> {
  const n = rng.int(6, 480);
  const r = rng.int(52, 93) / 100;
  const half = rng.int(5, 18) / 100;
  return {
    N: String(n),
    K: String(rng.int(2, Math.max(2, Math.min(9, n - 1)))),
    X: (rng.int(50, 950) / 10).toFixed(1),
    R: r.toFixed(2),
    R2: `${Math.max(0.05, r - half).toFixed(2)}–${(r + half).toFixed(2)}`,
    Y: String(rng.int(10, 40)),
  };
}

function termsFor(rng: Rng, area: AreaVocab, sub: SubAreaVocab): Record<TermSlot, Term> {
  const [T, T2] = two(rng, sub.topics);
  const [M, M2] = two(rng, area.methods);
  const [P, P2] = two(rng, area.properties);
  return { T, T2, M, M2, P, P2, A: rng.pick(area.applications), U: rng.pick(area.units) };
}

/** Title and abstract of one paper, in English and in Chinese translation, built from the same choices. */
export function paperText(rng: Rng, area: AreaVocab, sub: SubAreaVocab): PaperText {
  const terms = termsFor(rng, area, sub);
  const title = rng.pick(area.titles);
  const sentences: Template[] = [rng.pick(BACKGROUND), rng.pick(GAP), rng.pick(APPROACH)];
  const results = [rng.pick(area.results), rng.pick(RESULTS)];
  if (rng.chance(0.5)) results.reverse();
  sentences.push(...results, rng.pick(CONCLUSION));
  const en: string[] = [];
  const cn: string[] = [];
  for (const t of sentences) {
    const slots = { ...terms, ...numbers(rng) };
    en.push(capitalize(fill(t, slots, 0)));
    cn.push(fill(t, slots, 1));
  }
  const titleSlots = { ...terms, ...numbers(rng) };
  const topics = terms.T === terms.T2 ? [terms.T] : [terms.T, terms.T2];
  return {
    title: [capitalize(fill(title, titleSlots, 0)), fill(title, titleSlots, 1)],
    abstract: [en.join(' '), cn.join('')],
    topics,
    method: terms.M,
  };
}

/** n sentences drawn from the pools in turn, about the same sub-area (for longer texts such as a full text). */
export function sentencesAbout(
  rng: Rng,
  area: AreaVocab,
  sub: SubAreaVocab,
  pools: readonly (readonly Template[])[],
  n: number,
): Term[] {
  const terms = termsFor(rng, area, sub);
  const out: Term[] = [];
  for (let i = 0; i < n; i++) {
    const slots = {
      ...terms,
      ...numbers(rng),
      T2: rng.pick(sub.topics),
      M2: rng.pick(area.methods),
      P2: rng.pick(area.properties),
    };
    const t = rng.pick(pools[i % pools.length] as readonly Template[]);
    out.push([capitalize(fill(t, slots, 0)), fill(t, slots, 1)]);
  }
  return out;
}
