/*
 * Sets up the organization detail page through createEntityPage, from texts, three tabs, paging
 * rules, a request and a reader for the answer. An id given to the tabs function is bound by
 * subList into each tab's list request. The paging rules are a separate exported object, so they
 * can be used without building a page.
 */
import {
  getOrganization,
  getOrganizationJournals,
  getOrganizationPapers,
  getOrganizationResearchers,
} from '@/service/literature'
import { subList } from './entityHeader'
import { createEntityPage } from './entityPage'
import type { EntityPagingRules } from './entityPaging'
import { JOURNAL_SORTS, PAPER_SORTS, RESEARCHER_SORTS } from './entitySorts'

/**
 * The organization page has one loading and one failed flag, starts every tab afresh with the first sorts, and
 * knows after a first page whether more rows exist.
 */
export const ORGANIZATION_RULES: EntityPagingRules = {
  flagsPerTab: false,
  switchResetsSorts: true,
  switchEmptiesList: true,
  switchResetsStatus: false,
  sortResetsStatus: false,
  reselectKeepsRows: true,
  firstPageSetsStatus: true,
  firstPageSetsLoading: false,
  rowsBeforeLoading: true,
  loadMoreWhileLoading: false,
}

export function createOrganizationPage() {
  return createEntityPage({
    title: ' 机构详情 ',
    kind: '机构',
    figureLabels: ['学者数', '论文数', '被引数'],
    // Keys run 1 to 3 in display order, with journals first; row, options and fetchPage must all
    // name the same kind of entity.
    tabs: (id) => [
      {
        key: 1,
        label: '发表期刊',
        row: 'journal',
        options: JOURNAL_SORTS,
        fetchPage: subList(id, getOrganizationJournals),
      },
      { key: 2, label: '发表论文', row: 'paper', options: PAPER_SORTS, fetchPage: subList(id, getOrganizationPapers) },
      {
        key: 3,
        label: '学者信息',
        row: 'scholar',
        options: RESEARCHER_SORTS,
        fetchPage: subList(id, getOrganizationResearchers),
      },
    ],
    rules: ORGANIZATION_RULES,
    fetch: getOrganization,
    // The three figures stand in the order of figureLabels: scholars, papers, citations.
    read: (organization) => ({
      name: organization.organizationName,
      description: organization.description,
      photo: organization.organizationPhoto,
      figures: [organization.vqxOgScholarCount, organization.ogPaperCount, organization.ogCitedCount],
    }),
  })
}
