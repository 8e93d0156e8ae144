/**
 * The records the paper page keeps: list rows as the row components read them (any service record passes),
 * so the page's cache entry holds exactly what it draws.
 */
import type { Paper } from '@/ui/paper/types'
import type { JournalRow, OrganizationRow, ResearcherRow } from '@/ui/entity/entityRows'

export type { Paper }
export type Journal = JournalRow
export type Researcher = ResearcherRow
export type Organization = OrganizationRow
