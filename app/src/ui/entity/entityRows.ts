/**
 * Rules of the researcher, organization and journal rows and of the two name avatars: what each line shows,
 * which fallback applies, and how a row opens its entity's page.
 */
import type { Journal, Organization, Researcher } from '@vellumo/contract'
import { navigator, ui } from '@/platform'
import { navigateWithRoute } from '@/session'
import { appConfig } from '@/shell/appConfig'
import { coloured, type HighlightPart, type TextPiece } from '@/discovery/highlight'
import { markupPieces } from '@/discovery/markup'
import { formatCount } from './formatCount'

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

// ---------------------------------------------------------------------------------------------- opening

export const researcherRoute = (id: number | string) => `/pages_information/pages/researcher/index?id=${id}`
export const organizationRoute = (id: number | string) => `/pages_information/pages/organization/index?id=${id}`
export const journalRoute = (id: number | string) => `/pages_information/pages/journal/index?id=${id}`

/** Index rows and organization rows open a plain new page and put nothing on the route stack. */
export function openResearcherPlainly(id: number | string): Promise<void> {
  return navigator.navigateTo(researcherRoute(id))
}

export function openOrganizationPlainly(id: number | string): Promise<void> {
  return navigator.navigateTo(organizationRoute(id))
}

/** The organization list of the paper page says so when the page cannot be opened. */
export async function openOrganizationFromIndex(id: number | string): Promise<void> {
  try {
    await navigator.navigateTo(organizationRoute(id))
  } catch {
    ui.showToast('页面跳转失败', { icon: 'none' })
  }
}

/** Researcher and journal detail rows record where the user came from on the route stack. */
export function openResearcherWithRoute(id: number | string) {
  return navigateWithRoute(researcherRoute(id))
}

export function openJournalWithRoute(id: number | string) {
  return navigateWithRoute(journalRoute(id))
}
