/*
 * Sets up the journal detail page by handing createEntityPage its texts, three tabs, paging rules,
 * a request and a reader for the answer. The tabs are built from an id, which subList combines
 * with each tab's own list request. The rules object is exported on its own, apart from the page
 * that uses it.
 */
import { getJournal, getJournalOrganizations, getJournalPapers, getJournalResearchers } from '@/service/literature'
import { subList } from './entityHeader'
import { createEntityPage } from './entityPage'
import type { EntityPagingRules } from './entityPaging'
import { ORGANIZATION_SORTS, PAPER_SORTS, RESEARCHER_SORTS } from './entitySorts'

/**
 * The journal page keeps each tab's sort and flags, leaves the load-more status to load-more answers, and shows
 * the loading state before any rows.
 */
export const JOURNAL_RULES: EntityPagingRules = {
  flagsPerTab: true,
  switchResetsSorts: false,
  switchEmptiesList: false,
  switchResetsStatus: true,
  sortResetsStatus: true,
  reselectKeepsRows: false,
  firstPageSetsStatus: false,
  firstPageSetsLoading: false,
  rowsBeforeLoading: false,
  loadMoreWhileLoading: false,
}

export function createJournalPage() {
  return createEntityPage({
    title: ' 期刊详情 ',
    kind: '期刊',
    figureLabels: ['IF', '论文数', '被引数'],
    // Each tab's row kind and sort options belong together: a scholar row goes with
    // RESEARCHER_SORTS.
    tabs: (id) => [
      {
        key: 1,
        label: '收录学者',
        row: 'scholar',
        options: RESEARCHER_SORTS,
        fetchPage: subList(id, getJournalResearchers),
      },
      {
        key: 2,
        label: '收录机构',
        row: 'organization',
        options: ORGANIZATION_SORTS,
        fetchPage: subList(id, getJournalOrganizations),
      },
      { key: 3, label: '收录论文', row: 'paper', options: PAPER_SORTS, fetchPage: subList(id, getJournalPapers) },
    ],
    rules: JOURNAL_RULES,
    fetch: getJournal,
    // The figures follow the order of figureLabels, so a change to one list needs the same change
    // in the other.
    read: (journal) => ({
      name: journal.journalName,
      description: journal.description,
      photo: journal.journalPhoto,
      figures: [journal.journalImpactFactor, journal.vqxJnPaperCount, journal.jnCitedCount],
    }),
  })
}
