/** An English phrase and its Simplified Chinese counterpart. */
export type Term = readonly [en: string, cn: string];

/**
 * A bilingual sentence or title pattern. Slots in braces are filled with terms:
 * {T} {T2} topic, {M} {M2} method, {P} {P2} property, {A} application, {U} unit,
 * and numbers {N} (count), {K} (a smaller count), {X} (percentage), {R} (ratio or correlation), {R2} (an interval around {R}), {Y} (years).
 */
export type Template = readonly [en: string, cn: string];

export interface SubAreaVocab {
  name: Term;
  /** Plural or mass nouns, usable as subjects and as paper keywords. */
  topics: readonly Term[];
  /** Stems for journal names of this sub-area ("Nanomaterials" → "Journal of Nanomaterials"). */
  journalStems: readonly Term[];
}

export interface AreaVocab {
  name: Term;
  subAreas: readonly SubAreaVocab[];
  methods: readonly Term[];
  properties: readonly Term[];
  applications: readonly Term[];
  /** What the studies count ("samples" / "个样品"); the Chinese side carries its measure word. */
  units: readonly Term[];
  titles: readonly Template[];
  /** Result sentences specific to the area, mixed with the generic ones. */
  results: readonly Template[];
  /** Institute disciplines used for organization names ("Materials Research" / "材料研究"). */
  disciplines: readonly Term[];
}
