/*
 * Describes the researcher page as configuration for the shared entity page: texts, four tabs,
 * paging rules, and how to fetch and read a researcher. Each tab pairs its row kind and sort
 * options with an endpoint wrapped by subList, while the header comes from getResearcher through
 * read.
 */
import {
  getResearcher,
  getResearcherCitingPapers,
  getResearcherJournals,
  getResearcherPapers,
  getResearcherResearchers,
} from '@/service/literature'
import { subList } from './entityHeader'
import { createEntityPage } from './entityPage'
import type { EntityPagingRules } from './entityPaging'
import { JOURNAL_SORTS, PAPER_SORTS, RESEARCHER_SORTS } from './entitySorts'

/**
 * The researcher page keeps flags per tab, starts every tab afresh with the first sorts, leaves the load-more
 * status to load-more answers, and lets the end of the page load more even while a first page is loading.
 */
export const RESEARCHER_RULES: EntityPagingRules = {
  flagsPerTab: true,
  switchResetsSorts: true,
  switchEmptiesList: true,
  switchResetsStatus: true,
  sortResetsStatus: true,
  reselectKeepsRows: true,
  firstPageSetsStatus: false,
  firstPageSetsLoading: true,
  rowsBeforeLoading: true,
  loadMoreWhileLoading: true,
}

export function createResearcherPage() {
  return createEntityPage({
    title: ' 学者详情 ',
    kind: '学者',
    figureLabels: ['H指数', '论文数', '被引数'],
    // Tabs are built from the id because each fetchPage is bound to one researcher. Tabs 1 and 4
    // both show paper rows with the same sorts and name the same selectionGroup; only tab 4 sets
    // judgeByHasMoreBefore.
    tabs: (id) => [
      {
        key: 1,
        label: '发表论文',
        row: 'paper',
        options: PAPER_SORTS,
        selectionGroup: 'papers',
        fetchPage: subList(id, getResearcherPapers),
      },
      {
        key: 2,
        label: '发表期刊',
        row: 'journal',
        options: JOURNAL_SORTS,
        fetchPage: subList(id, getResearcherJournals),
      },
      {
        key: 3,
        label: '合作学者',
        row: 'scholar',
        options: RESEARCHER_SORTS,
        fetchPage: subList(id, getResearcherResearchers),
      },
      {
        key: 4,
        label: '引用过我',
        row: 'paper',
        options: PAPER_SORTS,
        selectionGroup: 'papers',
        judgeByHasMoreBefore: true,
        fetchPage: subList(id, getResearcherCitingPapers),
      },
    ],
    rules: RESEARCHER_RULES,
    fetch: getResearcher,
    // The figures must keep the order of figureLabels, as nothing but position ties them together:
    // H-index, paper count, then cited count.
    read: (researcher) => ({
      name: researcher.scholarName,
      description: researcher.description,
      photo: researcher.scholarPhoto,
      figures: [researcher.hindex, researcher.scPaperCount, researcher.scCitedCount],
    }),
  })
}
