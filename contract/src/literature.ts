import { Type, type Static } from '@sinclair/typebox';
import { Exact, SearchText } from './envelope.js';

// ---- records ---------------------------------------------------------------------------------

/** A journal as lists, search results and the journal page read it. */
export const Journal = Exact({
  id: Type.Number(),
  journalName: Type.String(),
  /** Chinese name of the journal. */
  journalNameCn: Type.String(),
  /** Service path of the cover picture; empty when the journal has none. */
  journalPhoto: Type.String(),
  journalImpactFactor: Type.Number(),
  issn: Type.String(),
  eissn: Type.String(),
  description: Type.String(),
  /** Papers of the journal in the index. */
  vqxJnPaperCount: Type.Number(),
  /** Citations of those papers. */
  jnCitedCount: Type.Number(),
  paperNum: Type.Number(),
  researcherNum: Type.Number(),
  organizationNum: Type.Number(),
  /** Search results only: the name with each match wrapped in the requested tags, all else HTML-escaped. */
  journalNameWithHighlight: Type.Optional(Type.String()),
});
export type Journal = Static<typeof Journal>;

export const Organization = Exact({
  id: Type.Number(),
  organizationName: Type.String(),
  organizationNameCn: Type.String(),
  organizationPhoto: Type.String(),
  country: Type.String(),
  description: Type.String(),
  /** Researchers whose current institution this is. */
  vqxOgScholarCount: Type.Number(),
  ogPaperCount: Type.Number(),
  ogCitedCount: Type.Number(),
  paperNum: Type.Number(),
  researcherNum: Type.Number(),
  organizationNum: Type.Number(),
  /** Journals the organization's researchers published in. */
  journalNum: Type.Number(),
  organizationNameWithHighlight: Type.Optional(Type.String()),
});
export type Organization = Static<typeof Organization>;

export const Researcher = Exact({
  id: Type.Number(),
  scholarName: Type.String(),
  scholarNameCn: Type.String(),
  scholarPhoto: Type.String(),
  lastKnownInstitution: Type.String(),
  lastKnownInstitutionId: Type.Number(),
  description: Type.String(),
  hindex: Type.Number(),
  scPaperCount: Type.Number(),
  scCitedCount: Type.Number(),
  paperNum: Type.Number(),
  /** Co-authors. */
  researcherNum: Type.Number(),
  /** Organizations named on the researcher's papers. */
  organizationNum: Type.Number(),
  scholarNameWithHighlight: Type.Optional(Type.String()),
});
export type Researcher = Static<typeof Researcher>;

/** An author of a paper, in author order. */
export const PaperAuthor = Exact({
  researcherId: Type.Number(),
  name: Type.String(),
  organizationId: Type.Number(),
  organizationName: Type.String(),
  corresponding: Type.Boolean(),
});
export type PaperAuthor = Static<typeof PaperAuthor>;

/**
 * A paper. Every list carries the base fields; PAPER_BUILD_TRANSLATION adds the Chinese title fields;
 * PAPER_BUIIL_ALL adds the abstracts, keywords, authors and the journal record.
 */
export const Paper = Exact({
  id: Type.Number(),
  articleTitle: Type.String(),
  enArticleTitle: Type.String(),
  /** 0 available; 1 and 2: the paper has no detail content. */
  status: Type.Number(),
  journalId: Type.Number(),
  journalTitle: Type.String(),
  journalIf: Type.Number(),
  journalImpactFactor: Type.Number(),
  /** As published: usually YYYY-MM-DD, null when unknown, occasionally a text that is not a date. */
  publicationDate: Type.Union([Type.String(), Type.Null()]),
  createTime: Type.String(),
  doi: Type.Union([Type.String(), Type.Null()]),
  citedAllCount: Type.Number(),
  citedCoreCount: Type.Number(),
  citingCount: Type.Number(),
  vqxCitedCount: Type.Number(),
  /** 1 when a PDF of the paper exists. */
  fileStatus: Type.Number(),
  /** Open access. */
  accessible: Type.Boolean(),
  /** Picture of the first author; empty when there is none. */
  avatar: Type.String(),
  /** Author names, comma separated; may be empty. */
  scholars: Type.String(),
  correspondingAuthor: Type.String(),
  /** Whether the signed-in user keeps the paper among the favourites (false for visitors). */
  collected: Type.Boolean(),
  // PAPER_BUILD_TRANSLATION
  chArticleTitle: Type.Optional(Type.String()),
  briefIntroductionCn: Type.Optional(Type.String()),
  // PAPER_BUIIL_ALL
  briefIntroductionEn: Type.Optional(Type.String()),
  paperAbstract: Type.Optional(Type.String()),
  chAbstract: Type.Optional(Type.String()),
  keywordsPlus: Type.Optional(Type.String()),
  volume: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  issue: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  pages: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  areaName: Type.Optional(Type.String()),
  subAreaName: Type.Optional(Type.String()),
  authors: Type.Optional(Type.Array(PaperAuthor)),
  journals: Type.Optional(Journal),
  // search results
  articleTitleWithHighlight: Type.Optional(Type.String()),
  chArticleTitleWithHighlight: Type.Optional(Type.String()),
  paperAbstractWithHighlight: Type.Optional(Type.String()),
});
export type Paper = Static<typeof Paper>;

/**
 * A paper as the lists drawn as paper cards carry it (the paper page's citing, cited and related lists): the
 * base fields and the Chinese titles, without what only the paper page itself shows.
 */
export const PaperCardRecord = Type.Omit(
  Paper,
  [
    'briefIntroductionEn',
    'paperAbstract',
    'chAbstract',
    'keywordsPlus',
    'volume',
    'issue',
    'pages',
    'areaName',
    'subAreaName',
    'authors',
    'journals',
    'articleTitleWithHighlight',
    'chArticleTitleWithHighlight',
    'paperAbstractWithHighlight',
  ],
  { additionalProperties: false },
);
export type PaperCardRecord = Static<typeof PaperCardRecord>;

/** Answer of POST /paper/{id}/translate-abstract. */
export const PaperTranslation = Exact({
  id: Type.Number(),
  chArticleTitle: Type.String(),
  chAbstract: Type.String(),
});
export type PaperTranslation = Static<typeof PaperTranslation>;

export const SearchSuggestion = Exact({
  keyword: Type.String(),
});
export type SearchSuggestion = Static<typeof SearchSuggestion>;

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

/**
 * A page of paper search results. `suggestedKeyword` is sent only with an empty first page whose words are each
 * one letter from words the papers hold: the keyword with those words corrected, which finds papers (the app
 * offers it as "您是不是要找：…").
 */
export const PaperSearchPage = Exact({
  code: Type.Integer(),
  msg: Type.String(),
  rows: Type.Optional(Type.Array(Paper)),
  total: Type.Optional(Type.Integer({ minimum: 0 })),
  suggestedKeyword: Type.Optional(Type.String()),
});
export type PaperSearchPage = Static<typeof PaperSearchPage>;

/** A year of the by-year figures and of the lists they open. */
const Year = Type.Integer({ minimum: 1000, maximum: 9999 });

/**
 * Paged, sorted sub-list of a journal, organization or researcher. `year` keeps a list of papers to those of
 * that year (a paper's publication year, or the year it entered the index when it has no readable date).
 */
export const SubListQuery = Type.Object(
  { current: Current, size: Size, buildControls: Type.Optional(BuildControls), year: Type.Optional(Year) },
  { patternProperties: Sorts },
);
export type SubListQuery = Static<typeof SubListQuery>;

export const RelationsQuery = Type.Object({
  buildControls: Type.Optional(BuildControls),
  size: Size,
  current: Current,
  /** Citing and cited papers only: those of the year, by the rule of `SubListQuery`. */
  year: Type.Optional(Year),
});
export type RelationsQuery = Static<typeof RelationsQuery>;

export const SuggestionQuery = Type.Object({
  prefix: SearchText(100),
  topN: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
  targetType: Type.Integer({ minimum: 1, maximum: 4 }),
});
export type SuggestionQuery = Static<typeof SuggestionQuery>;

// ---- figures by year -------------------------------------------------------------------------

/** Citations a paper received in one year (by the citing papers' year); the years add up to its `citedAllCount`. */
export const CitationYear = Exact({ year: Type.Integer(), citations: Type.Integer({ minimum: 0 }) });
export type CitationYear = Static<typeof CitationYear>;

/**
 * A journal's, organization's or researcher's papers of one year and the citations its papers received in that
 * year; the years add up to the record's paper and citation counts.
 */
export const EntityYear = Exact({
  year: Type.Integer(),
  papers: Type.Integer({ minimum: 0 }),
  citations: Type.Integer({ minimum: 0 }),
});
export type EntityYear = Static<typeof EntityYear>;

/** A research area (sub-area) of an organization's papers, with how many of them it holds. */
export const OrganizationArea = Exact({
  id: Type.Integer(),
  name: Type.String(),
  nameEn: Type.String(),
  papers: Type.Integer({ minimum: 0 }),
});
export type OrganizationArea = Static<typeof OrganizationArea>;
