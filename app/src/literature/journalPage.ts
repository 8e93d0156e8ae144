import { computed, reactive } from 'vue'
import type { Query } from '@/platform'
import { getJournal, getJournalOrganizations, getJournalPapers, getJournalResearchers } from '@/service/literature'
import { backOnePage, goHome } from './entityNavigation'
import { figureValue, subList, type HeaderFigure } from './entityHeader'
import { createEntityPaging, type EntityPagingRules } from './entityPaging'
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
  let id = ''
  const header = reactive({ name: '', description: '', journalPhoto: '', paperNum: 0, researcherNum: 0, organizationNum: 0 })
  const figures = reactive<HeaderFigure[]>([
    { label: 'IF', value: 0 },
    { label: '论文数', value: 0 },
    { label: '被引数', value: 0 },
  ])
  const paging = createEntityPaging(
    [
      { key: 1, label: '收录学者', row: 'scholar', options: RESEARCHER_SORTS, fetchPage: subList(() => id, getJournalResearchers) },
      { key: 2, label: '收录机构', row: 'organization', options: ORGANIZATION_SORTS, fetchPage: subList(() => id, getJournalOrganizations) },
      { key: 3, label: '收录论文', row: 'paper', options: PAPER_SORTS, fetchPage: subList(() => id, getJournalPapers) },
    ],
    JOURNAL_RULES,
  )

  async function loadHeader(): Promise<void> {
    try {
      const journal = (await getJournal(id)).data
      if (!journal) return
      header.name = journal.journalName ?? ''
      header.description = journal.description ?? ''
      header.journalPhoto = journal.journalPhoto ?? ''
      header.paperNum = journal.paperNum ?? 0
      header.researcherNum = journal.researcherNum ?? 0
      header.organizationNum = journal.organizationNum ?? 0
      figures[0].value = figureValue(journal.journalImpactFactor)
      figures[1].value = figureValue(journal.vqxJnPaperCount)
      figures[2].value = figureValue(journal.jnCitedCount)
    } catch {
      // The pipeline showed the failure; the header keeps its initial values.
    }
  }

  function onLoad(query: Query): void {
    id = query.id || '0'
    void loadHeader()
    void paging.start()
  }

  return {
    title: ' 期刊详情 ',
    /** The name, or the kind of entity while it is empty. */
    displayName: computed(() => header.name || '期刊'),
    header,
    figures,
    paging,
    onLoad,
    onReachBottom: paging.onReachBottom,
    back: backOnePage,
    home: goHome,
  }
}
