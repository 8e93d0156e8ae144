/*
 * Pairs the columns read for journals, organizations and researchers with the functions that turn
 * such rows into API records. A query inserts a column list into its SELECT, casts the result to
 * the matching row type and passes it to the mapper. The lists are written with table aliases, so
 * the query must use the same ones. The mappers are plain copies that touch no database, and
 * several give one count under two names.
 */
import type { Journal, Organization, Researcher } from '@vellumo/contract';

/** Column lists and row-to-record mapping for journals, organizations and researchers. */

export const JOURNAL_COLUMNS = `j.id, j.journal_name, j.journal_name_cn, j.photo, j.impact_factor, j.issn, j.eissn,
  j.description, j.paper_count, j.cited_count, j.researcher_count, j.organization_count`;

/**
 * Holds what `JOURNAL_COLUMNS` selects, under the bare column names; a mismatch would surface as
 * undefined values, not as a type error.
 */
export interface JournalRow {
  id: number;
  journal_name: string;
  journal_name_cn: string;
  photo: string;
  impact_factor: number;
  issn: string;
  eissn: string;
  description: string;
  paper_count: number;
  cited_count: number;
  researcher_count: number;
  organization_count: number;
}

/**
 * `paper_count` fills both `vqxJnPaperCount` and `paperNum`, so the two always agree. The full
 * build of a paper uses this mapper for its nested journal as well.
 */
export function toJournal(r: JournalRow): Journal {
  return {
    id: r.id,
    journalName: r.journal_name,
    journalNameCn: r.journal_name_cn,
    journalPhoto: r.photo,
    journalImpactFactor: r.impact_factor,
    issn: r.issn,
    eissn: r.eissn,
    description: r.description,
    vqxJnPaperCount: r.paper_count,
    jnCitedCount: r.cited_count,
    paperNum: r.paper_count,
    researcherNum: r.researcher_count,
    organizationNum: r.organization_count,
  };
}

/**
 * Needs `organizations` aliased as `o` in the query.
 */
export const ORGANIZATION_COLUMNS = `o.id, o.organization_name, o.name_cn, o.photo, o.country, o.description,
  o.scholar_count, o.paper_count, o.cited_count, o.journal_count`;

export interface OrganizationRow {
  id: number;
  organization_name: string;
  name_cn: string;
  photo: string;
  country: string;
  description: string;
  scholar_count: number;
  paper_count: number;
  cited_count: number;
  journal_count: number;
}

/**
 * `organizationNum` is fixed at 1 because the record is itself one organization. The scholar and
 * paper counts each appear twice, once under a specific name and once under the general
 * `researcherNum` or `paperNum`.
 */
export function toOrganization(r: OrganizationRow): Organization {
  return {
    id: r.id,
    organizationName: r.organization_name,
    organizationNameCn: r.name_cn,
    organizationPhoto: r.photo,
    country: r.country,
    description: r.description,
    vqxOgScholarCount: r.scholar_count,
    ogPaperCount: r.paper_count,
    ogCitedCount: r.cited_count,
    paperNum: r.paper_count,
    researcherNum: r.scholar_count,
    organizationNum: 1,
    journalNum: r.journal_count,
  };
}

/** Needs `JOIN organizations io ON io.id = r.organization_id`. */
export const RESEARCHER_COLUMNS = `r.id, r.scholar_name, r.name_cn, r.photo, r.organization_id, r.description,
  r.h_index, r.paper_count, r.cited_count, r.coauthor_count, r.organization_count, io.organization_name AS institution`;

export interface ResearcherRow {
  id: number;
  scholar_name: string;
  name_cn: string;
  photo: string;
  organization_id: number;
  description: string;
  h_index: number;
  paper_count: number;
  cited_count: number;
  coauthor_count: number;
  organization_count: number;
  /**
   * Comes from the joined organization as `io.organization_name`, not from the researchers table;
   * the SELECT alias gives it this name.
   */
  institution: string;
}

/**
 * `researcherNum` is the number of coauthors here, unlike in the journal and organization records,
 * where it counts the researchers belonging to them.
 */
export function toResearcher(r: ResearcherRow): Researcher {
  return {
    id: r.id,
    scholarName: r.scholar_name,
    scholarNameCn: r.name_cn,
    scholarPhoto: r.photo,
    lastKnownInstitution: r.institution,
    lastKnownInstitutionId: r.organization_id,
    description: r.description,
    hindex: r.h_index,
    scPaperCount: r.paper_count,
    scCitedCount: r.cited_count,
    paperNum: r.paper_count,
    researcherNum: r.coauthor_count,
    organizationNum: r.organization_count,
  };
}
