import {
  getJournalPapersOfYear,
  getJournalYears,
  getOrganizationPapersOfYear,
  getOrganizationYears,
  getResearcherCitingPapersOfYear,
  getResearcherPapersOfYear,
  getResearcherYears,
} from '@/service/literature'
import type { ApiResponse, EntityYear, PageResponse, Paper } from '@/service/types'

export type EntityBase = 'journal' | 'organization' | 'researcher'
type YearList = (id: string, year: number) => Promise<PageResponse<Paper>>

/** One series an entity page can draw from its figures by year, and the list a bar of it opens. */
export interface YearSeries {
  key: 'papers' | 'citations'
  /** The switch's label and the series' name. */
  label: string
  /** The unit after a number: "篇" papers, "次" citations. */
  unit: string
  /** The list of a year's papers a bar opens (none: the bars do not open anything). */
  list?: YearList
  /** The sheet's title for a year and its number of papers. */
  sheetTitle?: (year: number, total: number | string) => string
  /** What a bar's button opens, for screen readers. */
  selectHint?: string
}

const papers = (list: YearList): YearSeries => ({
  key: 'papers',
  label: '论文数',
  unit: '篇',
  list,
  sheetTitle: (year, total) => ` ${year}年发表论文（${total}） `,
  selectHint: '查看当年发表的论文',
})

/** The series each entity page draws: a researcher's and a journal's papers and citations, an organization's papers. */
export const ENTITY_SERIES: Record<EntityBase, readonly YearSeries[]> = {
  researcher: [
    papers(getResearcherPapersOfYear),
    {
      key: 'citations',
      label: '被引数',
      unit: '次',
      list: getResearcherCitingPapersOfYear,
      sheetTitle: (year, total) => ` ${year}年引用过我的论文（${total}） `,
      selectHint: '查看当年引用过我的论文',
    },
  ],
  journal: [papers(getJournalPapersOfYear), { key: 'citations', label: '被引数', unit: '次' }],
  organization: [papers(getOrganizationPapersOfYear)],
}

/** Each entity's figures by year. */
export const ENTITY_YEARS: Record<EntityBase, (id: string) => Promise<ApiResponse<EntityYear[]>>> = {
  journal: getJournalYears,
  organization: getOrganizationYears,
  researcher: getResearcherYears,
}

export const seriesValue = (series: YearSeries) => (row: EntityYear) => row[series.key]
