import { computed, reactive } from 'vue'
import type { Query } from '@/platform'
import {
  getOrganization,
  getOrganizationJournals,
  getOrganizationPapers,
  getOrganizationResearchers,
} from '@/service/literature'
import { backOnePage, goHome } from './entityNavigation'
import { figureValue, subList, type HeaderFigure } from './entityHeader'
import { createEntityPaging, type EntityPagingRules } from './entityPaging'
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
  let id = ''
  const header = reactive({ name: '', description: '', organizationPhoto: '', paperNum: 0, researcherNum: 0, organizationNum: 0 })
  const figures = reactive<HeaderFigure[]>([
    { label: '学者数', value: 0 },
    { label: '论文数', value: 0 },
    { label: '被引数', value: 0 },
  ])
  const paging = createEntityPaging(
    [
      { key: 1, label: '发表期刊', row: 'journal', options: JOURNAL_SORTS, fetchPage: subList(() => id, getOrganizationJournals) },
      { key: 2, label: '发表论文', row: 'paper', options: PAPER_SORTS, fetchPage: subList(() => id, getOrganizationPapers) },
      { key: 3, label: '学者信息', row: 'scholar', options: RESEARCHER_SORTS, fetchPage: subList(() => id, getOrganizationResearchers) },
    ],
    ORGANIZATION_RULES,
  )

  async function loadHeader(): Promise<void> {
    try {
      const organization = (await getOrganization(id)).data
      if (!organization) return
      header.name = organization.organizationName ?? ''
      header.description = organization.description ?? ''
      header.organizationPhoto = organization.organizationPhoto ?? ''
      header.paperNum = organization.paperNum ?? 0
      header.researcherNum = organization.researcherNum ?? 0
      header.organizationNum = organization.organizationNum ?? 0
      figures[0].value = figureValue(organization.vqxOgScholarCount)
      figures[1].value = figureValue(organization.ogPaperCount)
      figures[2].value = figureValue(organization.ogCitedCount)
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
    title: ' 机构详情 ',
    /** The name, or the kind of entity while it is empty. */
    displayName: computed(() => header.name || '机构'),
    header,
    figures,
    paging,
    onLoad,
    onReachBottom: paging.onReachBottom,
    back: backOnePage,
    home: goHome,
  }
}
