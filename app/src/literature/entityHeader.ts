import type { SortOption } from './entityPaging'
import type { SubListPage } from './entityPaging'

/** One of the three figures under an entity's name: its value above its label. */
export interface HeaderFigure {
  label: string
  value: number | string
}

/** The sub-list query every entity list sends: page, size and the selected sort field, always "false". */
export interface SubListQuery {
  id: string
  current: number
  size: number
  sort: { name: string; value: boolean }
}

/** Adapts an endpoint of an entity's sub-list to the paging's page request. */
export function subList(id: () => string, fetch: (query: SubListQuery) => Promise<SubListPage>) {
  return (page: { current: number; size: number; sortName: SortOption['name'] }) =>
    fetch({ id: id(), current: page.current, size: page.size, sort: { name: page.sortName, value: false } })
}

/** A figure's value: the answer's number, 0 when missing or zero. */
export function figureValue(value: unknown): number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value || 0 : 0
}
