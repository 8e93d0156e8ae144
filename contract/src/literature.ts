import { Type, type Static } from '@sinclair/typebox';
import { SearchText } from './envelope.js';

// ---- records ---------------------------------------------------------------------------------

/** A journal as lists, search results and the journal page read it. */
export interface Journal {
  id: number;
  journalName: string;
  /** Chinese name of the journal. */
  journalNameCn: string;
  /** Service path of the cover picture; empty when the journal has none. */
  journalPhoto: string;
  journalImpactFactor: number;
  issn: string;
  eissn: string;
  description: string;
  /** Papers of the journal in the index. */
  vqxJnPaperCount: number;
  /** Citations of those papers. */
  jnCitedCount: number;
  paperNum: number;
  researcherNum: number;
  organizationNum: number;
  /** Search results only: the name with each match wrapped in the requested tags, all else HTML-escaped. */
  journalNameWithHighlight?: string;
}

export interface Organization {
  id: number;
  organizationName: string;
  organizationNameCn: string;
  organizationPhoto: string;
  country: string;
  description: string;
  /** Researchers whose current institution this is. */
  vqxOgScholarCount: number;
  ogPaperCount: number;
  ogCitedCount: number;
  paperNum: number;
  researcherNum: number;
  organizationNum: number;
  /** Journals the organization's researchers published in. */
  journalNum: number;
  organizationNameWithHighlight?: string;
}

export interface Researcher {
  id: number;
  scholarName: string;
  scholarNameCn: string;
  scholarPhoto: string;
  lastKnownInstitution: string;
  lastKnownInstitutionId: number;
  description: string;
  hindex: number;
  scPaperCount: number;
  scCitedCount: number;
  paperNum: number;
  /** Co-authors. */
  researcherNum: number;
  /** Organizations named on the researcher's papers. */
  organizationNum: number;
  scholarNameWithHighlight?: string;
}

/** An author of a paper, in author order. */
export interface PaperAuthor {
  researcherId: number;
  name: string;
  organizationId: number;
  organizationName: string;
  corresponding: boolean;
}

/**
 * A paper. Every list carries the base fields; PAPER_BUILD_TRANSLATION adds the Chinese title fields;
 * PAPER_BUIIL_ALL adds the abstracts, keywords, authors and the journal record.
 */
export interface Paper {
  id: number;
  articleTitle: string;
  enArticleTitle: string;
  /** 0 available; 1 and 2: the paper has no detail content. */
  status: number;
  journalId: number;
  journalTitle: string;
  journalIf: number;
  journalImpactFactor: number;
  /** As published: usually YYYY-MM-DD, null when unknown, occasionally a text that is not a date. */
  publicationDate: string | null;
  createTime: string;
  doi: string | null;
  citedAllCount: number;
  citedCoreCount: number;
  citingCount: number;
  vqxCitedCount: number;
  /** 1 when a PDF of the paper exists. */
  fileStatus: number;
  /** Open access. */
  accessible: boolean;
  /** Picture of the first author; empty when there is none. */
  avatar: string;
  /** Author names, comma separated; may be empty. */
  scholars: string;
  correspondingAuthor: string;
  /** Whether the signed-in user keeps the paper among the favourites (false for visitors). */
  collected: boolean;
  // PAPER_BUILD_TRANSLATION
  chArticleTitle?: string;
  briefIntroductionCn?: string;
  // PAPER_BUIIL_ALL
  briefIntroductionEn?: string;
  paperAbstract?: string;
  chAbstract?: string;
  keywordsPlus?: string;
  volume?: number | null;
  issue?: number | null;
  pages?: string | null;
  areaName?: string;
  subAreaName?: string;
  authors?: PaperAuthor[];
  journals?: Journal;
  // search results
  articleTitleWithHighlight?: string;
  chArticleTitleWithHighlight?: string;
  paperAbstractWithHighlight?: string;
}

/**
 * A paper as the lists drawn as paper cards carry it (the paper page's citing, cited and related lists): the
 * base fields and the Chinese titles, without what only the paper page itself shows.
 */
export type PaperCardRecord = Omit<
  Paper,
  | 'briefIntroductionEn'
  | 'paperAbstract'
  | 'chAbstract'
  | 'keywordsPlus'
  | 'volume'
  | 'issue'
  | 'pages'
  | 'areaName'
  | 'subAreaName'
  | 'authors'
  | 'journals'
  | 'articleTitleWithHighlight'
  | 'chArticleTitleWithHighlight'
  | 'paperAbstractWithHighlight'
>;

/** Answer of POST /paper/{id}/translate-abstract. */
export interface PaperTranslation {
  id: number;
  chArticleTitle: string;
  chAbstract: string;
}

export interface SearchSuggestion {
  keyword: string;
}

// ---- requests ----------------------------------------------------------------------------------

export const BUILD_TRANSLATION = 'PAPER_BUILD_TRANSLATION';
export const BUILD_ALL = 'PAPER_BUIIL_ALL';
export const BuildControls = Type.Union([Type.Literal(BUILD_TRANSLATION), Type.Literal(BUILD_ALL)]);
export type BuildControls = Static<typeof BuildControls>;

/** The highlight marks the app asks for; other marks are not accepted. */
export const HIGHLIGHT_PRE = '<span style="color: red;">';
export const HIGHLIGHT_POST = '</span>';

const Current = Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 }));
const Size = Type.Optional(Type.Integer({ minimum: 1, maximum: 100 }));
/** `sorts[field]` keys: "false" descending, "true" ascending; the field must be one the list offers. */
const Sorts = { 'sorts\\[[^\\]]*\\]': Type.Union([Type.Literal('true'), Type.Literal('false')]) };

export const BuildQuery = Type.Object({ buildControls: Type.Optional(BuildControls) });
export type BuildQuery = Static<typeof BuildQuery>;

const searchFields = {
  keyword: Type.Optional(SearchText(100)),
  current: Current,
  size: Size,
  searchFields: Type.Optional(Type.String({ maxLength: 200 })),
  buildControls: Type.Optional(BuildControls),
  preTags: Type.Optional(Type.String({ maxLength: 100 })),
  postTags: Type.Optional(Type.String({ maxLength: 100 })),
};

/** Search of journals, organizations or researchers. */
export const SearchQuery = Type.Object(searchFields, { patternProperties: Sorts });
export type SearchQuery = Static<typeof SearchQuery>;

/** GET /paper/page: either the papers of `idIn` (ids joined with ",") or a search. */
export const PaperPageQuery = Type.Object(
  { ...searchFields, idIn: Type.Optional(Type.String({ pattern: '^[0-9,\\s]*$', maxLength: 1400 })) },
  { patternProperties: Sorts },
);
export type PaperPageQuery = Static<typeof PaperPageQuery>;

/** Paged, sorted sub-list of a journal, organization or researcher. */
export const SubListQuery = Type.Object(
  { current: Current, size: Size, buildControls: Type.Optional(BuildControls) },
  { patternProperties: Sorts },
);
export type SubListQuery = Static<typeof SubListQuery>;

export const RelationsQuery = Type.Object({
  buildControls: Type.Optional(BuildControls),
  size: Size,
  current: Current,
});
export type RelationsQuery = Static<typeof RelationsQuery>;

export const SuggestionQuery = Type.Object({
  prefix: SearchText(100),
  topN: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  targetType: Type.Integer({ minimum: 1, maximum: 4 }),
});
export type SuggestionQuery = Static<typeof SuggestionQuery>;
