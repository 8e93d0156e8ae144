import { computed, reactive } from 'vue'
import type { Query } from '@/platform'
import {
  getResearcher,
  getResearcherCitingPapers,
  getResearcherJournals,
  getResearcherPapers,
  getResearcherResearchers,
} from '@/service/literature'
import { backOnePage, goHome } from './entityNavigation'
import { figureValue, subList, type HeaderFigure } from './entityHeader'
import { createEntityPaging, type EntityPagingRules } from './entityPaging'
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
  let id = ''
  const header = reactive({ name: '', scholarPhoto: '', description: '', paperNum: 0, researcherNum: 0, organizationNum: 0 })
  const figures = reactive<HeaderFigure[]>([
    { label: 'H指数', value: 0 },
    { label: '论文数', value: 0 },
    { label: '被引数', value: 0 },
  ])
  const paging = createEntityPaging(
    [
      { key: 1, label: '发表论文', row: 'paper', options: PAPER_SORTS, selectionGroup: 'papers', fetchPage: subList(() => id, getResearcherPapers) },
      { key: 2, label: '发表期刊', row: 'journal', options: JOURNAL_SORTS, fetchPage: subList(() => id, getResearcherJournals) },
      { key: 3, label: '合作学者', row: 'scholar', options: RESEARCHER_SORTS, fetchPage: subList(() => id, getResearcherResearchers) },
      {
        key: 4,
        label: '引用过我',
        row: 'paper',
        options: PAPER_SORTS,
        selectionGroup: 'papers',
        judgeByHasMoreBefore: true,
        fetchPage: subList(() => id, getResearcherCitingPapers),
      },
    ],
    RESEARCHER_RULES,
  )

  async function loadHeader(): Promise<void> {
    try {
      const researcher = (await getResearcher(id)).data
      if (!researcher) return
      header.name = researcher.scholarName ?? ''
      header.scholarPhoto = researcher.scholarPhoto ?? ''
      header.description = researcher.description ?? ''
      header.paperNum = researcher.paperNum ?? 0
      header.researcherNum = researcher.researcherNum ?? 0
      header.organizationNum = researcher.organizationNum ?? 0
      figures[0].value = figureValue(researcher.hindex)
      figures[1].value = figureValue(researcher.scPaperCount)
      figures[2].value = figureValue(researcher.scCitedCount)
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
    title: ' 学者详情 ',
    /** The name, or the kind of entity while it is empty. */
    displayName: computed(() => header.name || '学者'),
    header,
    figures,
    paging,
    onLoad,
    onReachBottom: paging.onReachBottom,
    back: backOnePage,
    home: goHome,
  }
}
