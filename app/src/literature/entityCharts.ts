import type { EntityBase } from '@/service/literature'
import type { EntityYear } from '@/service/types'

/** One series an entity page can draw from its figures by year, and the list a bar of it opens. */
export interface YearSeries {
  key: 'papers' | 'citations'
  /** The switch's label and the series' name. */
  label: string
  /** The unit after a number: "篇" papers, "次" citations. */
  unit: string
  /** The paper list a bar opens (none: the bars do not open anything). */
  list?: 'papers' | 'citing-papers'
  /** The sheet's title for a year and its number of papers. */
  sheetTitle?: (year: number, total: number) => string
  /** What a bar's button opens, for screen readers. */
  selectHint?: string
}

const PAPERS: YearSeries = {
  key: 'papers',
  label: '论文数',
  unit: '篇',
  list: 'papers',
  sheetTitle: (year, total) => ` ${year}年发表论文（${total}） `,
  selectHint: '查看当年发表的论文',
}

/** The series each entity page draws: a researcher's and a journal's papers and citations, an organization's papers. */
export const ENTITY_SERIES: Record<EntityBase, readonly YearSeries[]> = {
  researcher: [
    PAPERS,
    {
      key: 'citations',
      label: '被引数',
      unit: '次',
      list: 'citing-papers',
      sheetTitle: (year, total) => ` ${year}年引用过我的论文（${total}） `,
      selectHint: '查看当年引用过我的论文',
    },
  ],
  journal: [PAPERS, { key: 'citations', label: '被引数', unit: '次' }],
  organization: [PAPERS],
}

export const seriesValue = (series: YearSeries) => (row: EntityYear) => row[series.key]
