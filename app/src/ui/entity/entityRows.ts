/**
 * Rules of the researcher, organization and journal rows (`EntityRow`) and of the two name avatars: what each
 * line shows, which fallback applies, and how a row opens its entity's page.
 */
import type { Journal, Organization, Researcher } from '@vellumo/contract'
import { navigator, ui } from '@/platform'
import { navigateWithRoute } from '@/session/routeStack'
import { appConfig } from '@/config/appConfig'
import { coloured, type HighlightPart, type TextPiece } from '@/ui/highlight'
import { markupPieces } from '@/ui/markup'
import { formatCount } from '@/ui/formatCount'
import type { IconName } from '@/ui/icons'

/** The record fields each row reads (only `id` is required), plus the name pieces of search results. */
type RowOf<T extends { id: number }, K extends keyof T> = Pick<T, 'id'> &
  Partial<Pick<T, K>> & {
    highlightParts?: HighlightPart[]
  }

export type ResearcherRow = RowOf<
  Researcher,
  | 'scholarName'
  | 'scholarPhoto'
  | 'lastKnownInstitution'
  | 'hindex'
  | 'scPaperCount'
  | 'scCitedCount'
  | 'scholarNameWithHighlight'
>

export type OrganizationRow = RowOf<
  Organization,
  | 'organizationName'
  | 'organizationPhoto'
  | 'vqxOgScholarCount'
  | 'ogPaperCount'
  | 'ogCitedCount'
  | 'organizationNameWithHighlight'
>

export type JournalRow = RowOf<
  Journal,
  | 'journalName'
  | 'journalPhoto'
  | 'journalImpactFactor'
  | 'vqxJnPaperCount'
  | 'jnCitedCount'
  | 'journalNameWithHighlight'
>

// ---------------------------------------------------------------------------------------------- avatars

export type AvatarFace = { kind: 'picture'; src: string; alt: string } | { kind: 'initials'; text: string }

/**
 * A path on the service is shown as a picture below the base address; an empty path, or a full "https://"
 * address (which the service does not serve), gives the first two characters of the name instead.
 */
export function avatarFace(name: string, imageUrl: string | null | undefined): AvatarFace {
  if (imageUrl && !/^https:\/\//i.test(imageUrl)) {
    return { kind: 'picture', src: appConfig.baseUrl + imageUrl, alt: name }
  }
  return {
    kind: 'initials',
    text: Array.from(name ?? '')
      .slice(0, 2)
      .join(''),
  }
}

// ---------------------------------------------------------------------------------------------- lines

/** The rows' label texts, blanks included. */
export const rowTexts = {
  hIndexCompact: 'H指数:',
  hIndex: ' H指数: ',
  scholarCount: ' 学者数: ',
  paperCount: ' 论文数: ',
  citedCount: ' 被引数: ',
  separator: ' ・ ',
  impactFactor: ' IF: ',
} as const

/** A count as the rows show it: formatted when present and not zero, else "0". */
export function countText(value: unknown): string {
  return value ? formatCount(value) : '0'
}

/** A figure shown as it is (h-index, impact factor), or 0 when missing or zero. */
export function figureText(value: number | string | null | undefined): string {
  return value ? String(value) : '0'
}

/** Whether a researcher row has an institution line. */
export function hasInstitution(scholar: ResearcherRow): boolean {
  return typeof scholar.lastKnownInstitution === 'string' && scholar.lastKnownInstitution !== ''
}

/**
 * The name of a detail row. Outside search pages: the name or its fallback. On search pages: the service's
 * highlighted name when it sent one (its marks shown in colour, the marks themselves not), else the split
 * pieces; nothing when neither is there.
 */
export function namePieces(
  isSearchPage: boolean,
  name: string | null | undefined,
  withHighlight: string | null | undefined,
  parts: readonly HighlightPart[] | undefined,
  fallback: string,
): TextPiece[] {
  if (!isSearchPage) return [{ text: name || fallback }]
  if (withHighlight) return coloured(markupPieces(withHighlight))
  return coloured(parts ?? [])
}

/** How far into a name its first match may start and still be sure to show within a two-line row. */
export const MATCH_LEAD = 20
/** The text kept before a match that had to be brought forward. */
export const MATCH_CONTEXT = 6

/**
 * A long name whose first match lies beyond what two lines show: the start is shortened to "…" and a few
 * characters before the match, so the highlighted part stays in view.
 */
export function matchInView(pieces: TextPiece[]): TextPiece[] {
  let offset = 0
  const first = pieces.findIndex((piece) => {
    if (piece.color) return true
    offset += piece.text.length
    return false
  })
  if (first <= 0 || offset <= MATCH_LEAD) return pieces
  const lead = pieces
    .slice(0, first)
    .map((piece) => piece.text)
    .join('')
  return [{ text: `…${lead.slice(-MATCH_CONTEXT)}` }, ...pieces.slice(first)]
}

// ---------------------------------------------------------------------------------------------- one row

/** The three kinds of entity a row can show, by the record it takes. */
export interface EntityRecords {
  journal: JournalRow
  organization: OrganizationRow
  researcher: ResearcherRow
}
export type EntityKind = keyof EntityRecords

/** One label and its count on a row's counts line. */
export interface RowStat {
  label: string
  value: string
}

/** What one row draws. */
export interface EntityRowView {
  avatar: { name: string; imageUrl: string; shape: 'circle' | 'cover' }
  name: TextPiece[]
  /** A researcher's institution line; empty when there is none. */
  institution: string
  /** The badge at the right of a full row; compact rows have none. */
  figure?: { icon: IconName; text: string }
  stats: RowStat[]
}

export interface EntityRowOptions {
  /** Search results: the name with its matches highlighted. */
  isSearchPage: boolean
  /** The paper page's compact rows: the counts under the name, no badge, no highlighting. */
  compact: boolean
}

const paperAndCited = (papers: unknown, cited: unknown): RowStat[] => [
  { label: rowTexts.paperCount, value: countText(papers) },
  { label: rowTexts.separator + rowTexts.citedCount, value: countText(cited) },
]

/**
 * The lines of a journal, organization or researcher row. Full rows (entity pages, search results) show a badge
 * (impact factor, researchers, h-index) and the counts under a rule; a long organization name found by a search
 * keeps its match in view. Compact rows put every count under the name.
 */
export function entityRowView<K extends EntityKind>(
  kind: K,
  record: EntityRecords[K],
  { isSearchPage, compact }: EntityRowOptions,
): EntityRowView {
  const name = (value: string | null | undefined, withHighlight: string | null | undefined, fallback: string) =>
    compact
      ? [{ text: value || fallback }]
      : namePieces(isSearchPage, value, withHighlight, record.highlightParts, fallback)
  if (kind === 'journal') {
    const journal = record as JournalRow
    return {
      avatar: { name: journal.journalName ?? '', imageUrl: journal.journalPhoto ?? '', shape: 'cover' },
      name: name(journal.journalName, journal.journalNameWithHighlight, '期刊'),
      institution: '',
      figure: { icon: 'impactFactor', text: rowTexts.impactFactor + figureText(journal.journalImpactFactor) },
      stats: paperAndCited(journal.vqxJnPaperCount, journal.jnCitedCount),
    }
  }
  if (kind === 'organization') {
    const organization = record as OrganizationRow
    const scholars = countText(organization.vqxOgScholarCount)
    const pieces = name(organization.organizationName, organization.organizationNameWithHighlight, '机构')
    return {
      avatar: {
        name: organization.organizationName ?? '',
        imageUrl: organization.organizationPhoto ?? '',
        shape: 'circle',
      },
      name: compact ? pieces : matchInView(pieces),
      institution: '',
      figure: compact ? undefined : { icon: 'scholarCount', text: rowTexts.scholarCount + scholars },
      stats: [
        ...(compact ? [{ label: rowTexts.scholarCount, value: scholars }] : []),
        ...paperAndCited(organization.ogPaperCount, organization.ogCitedCount),
      ],
    }
  }
  const scholar = record as ResearcherRow
  const hIndex = figureText(scholar.hindex)
  return {
    avatar: { name: scholar.scholarName ?? '', imageUrl: scholar.scholarPhoto ?? '', shape: 'circle' },
    name: name(scholar.scholarName, scholar.scholarNameWithHighlight, '学者'),
    institution: hasInstitution(scholar) ? scholar.lastKnownInstitution! : '',
    figure: compact ? undefined : { icon: 'hIndex', text: rowTexts.hIndex + hIndex },
    stats: [
      ...(compact ? [{ label: rowTexts.hIndexCompact, value: hIndex }] : []),
      ...paperAndCited(scholar.scPaperCount, scholar.scCitedCount),
    ],
  }
}

// ---------------------------------------------------------------------------------------------- opening

const researcherRoute = (id: number | string) => `/pages_information/pages/researcher/index?id=${id}`
const organizationRoute = (id: number | string) => `/pages_information/pages/organization/index?id=${id}`
const journalRoute = (id: number | string) => `/pages_information/pages/journal/index?id=${id}`

/**
 * Opening a row's page. Journal rows and full researcher rows record where the user came from on the route
 * stack; organization rows and compact researcher rows open a plain new page; the paper page's compact
 * organization rows say so when the page cannot be opened.
 */
export async function openEntityRow(kind: EntityKind, id: number | string, compact: boolean): Promise<void> {
  if (kind === 'journal') return navigateWithRoute(journalRoute(id))
  if (kind === 'researcher') {
    return compact ? navigator.navigateTo(researcherRoute(id)) : navigateWithRoute(researcherRoute(id))
  }
  if (!compact) return navigator.navigateTo(organizationRoute(id))
  try {
    await navigator.navigateTo(organizationRoute(id))
  } catch {
    ui.showToast('页面跳转失败', { icon: 'none' })
  }
}
