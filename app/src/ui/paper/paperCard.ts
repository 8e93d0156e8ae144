/**
 * Behaviour shared by the paper card and the paper row: what each line shows, opening the paper, the favourite
 * star and the selection mark.
 */
import { ref } from 'vue'
import { storage, ui } from '@/platform'
import { notePaperOpening } from '@/session/paperOpening'
import { navigateWithRoute } from '@/session/routeStack'
import { useUserStore } from '@/session/user'
import { serviceUrl } from '@/config/appConfig'
import { toggleFavorite } from '@/service/feedEndpoints'
import { formatCount } from '@/ui/formatCount'
import { coloured, type TextPiece } from '@/ui/highlight'
import { iconUrl } from '@/ui/icons'
import type { Paper } from './types'

export interface PaperCardProps {
  article: Paper
  /** Selected in selection mode. */
  isCheck?: boolean
  /** Selection mode on. */
  isManaging?: boolean
  /** Search results: the English title with its matches highlighted. */
  isSearchPage?: boolean
}

export interface PaperCardView {
  unavailable: boolean
  chTitle: string
  /** The English title as the service marked it up (search answers); drawn safely by `MarkupText`. */
  enTitleMarkup: string
  /** Search results: the Chinese title's markup, so a Chinese keyword shows where it matched. */
  chTitleMarkup: string
  /** The English title as pieces, when there is no markup. */
  enTitle: TextPiece[]
  journalTitle: string
  impactFactor: string
  date: string
  calendarIcon: string
  citations: string
  openAccess: boolean
  authorPicture: string
  authors: string
  collected: boolean
}

/** The storage flag the home feed clears when it is shown again. */
export const FROM_FEED_FLAG = 'fromIndexToDetail'

export function isUnavailable(article: Paper): boolean {
  return article.status === 1 || article.status === 2
}

/** Whether the date lies in the future or cannot be read; a missing date counts as past. */
export function isFutureOrUnreadable(publicationDate: string | null | undefined, now: number): boolean {
  if (!publicationDate) return false
  const ymd = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(publicationDate)
  const time = ymd
    ? new Date(+ymd[1]!, +ymd[2]! - 1, +ymd[3]!, +(ymd[4] ?? 0), +(ymd[5] ?? 0), +(ymd[6] ?? 0)).getTime()
    : Date.parse(publicationDate)
  return Number.isNaN(time) || time > now
}

export function paperCardView(article: Paper, isSearchPage: boolean, now: number): PaperCardView {
  return {
    unavailable: isUnavailable(article),
    chTitle: article.chArticleTitle || '标题',
    enTitleMarkup: (isSearchPage && article.articleTitleWithHighlight) || '',
    chTitleMarkup: (isSearchPage && article.chArticleTitle && article.chArticleTitleWithHighlight) || '',
    enTitle: englishTitle(article, isSearchPage),
    journalTitle: article.journalTitle ?? '',
    impactFactor: `( IF:${article.journalIf || 0}) `,
    date: article.publicationDate ? article.publicationDate.slice(0, 10) : '',
    calendarIcon: iconUrl(isFutureOrUnreadable(article.publicationDate, now) ? 'calendarFuture' : 'calendarPast'),
    citations: ` 被引数: ${article.citedAllCount ? formatCount(article.citedAllCount) : '0'}`,
    openAccess: article.fileStatus !== 0 && article.accessible === true,
    authorPicture: article.avatar ? serviceUrl(article.avatar) : iconUrl('author'),
    authors: article.scholars || article.correspondingAuthor || '',
    collected: article.collected === true,
  }
}

function englishTitle(article: Paper, isSearchPage: boolean): TextPiece[] {
  if (!isSearchPage) return [{ text: article.articleTitle || '标题' }]
  return article.articleTitleWithHighlight ? [] : coloured(article.highlightParts ?? [])
}

/** The paper page's route, carrying what it shows while it loads the rest. */
export function paperRoute(article: Paper): string {
  const chTitle = encodeURIComponent(article.chArticleTitle || article.briefIntroductionCn || '')
  const enTitle = encodeURIComponent(article.articleTitle || '')
  const date = encodeURIComponent(article.publicationDate || '')
  return `/pages/article?id=${article.id}&chTitle=${chTitle}&enTitle=${enTitle}&publicationDate=${date}&citedAllCount=${article.citedAllCount || 0}`
}

/**
 * The actions of one card. The sign-in state is read once, when the card is created: a user who signs in later
 * still gets "请先登录" from this card until the list is rebuilt.
 */
export function usePaperCard(props: Readonly<PaperCardProps>, emitToggle: (paperId: number) => void) {
  const signedIn = useUserStore().login === true
  const favouriting = ref(false)

  function open(): void {
    if (props.isManaging) return
    if (isUnavailable(props.article)) {
      ui.showToast('当前论文无详情内容', { icon: 'none' })
      return
    }
    const target = paperRoute(props.article)
    notePaperOpening(props.article)
    storage.set(FROM_FEED_FLAG, true)
    void navigateWithRoute(target)
  }

  async function toggleFavourite(): Promise<void> {
    if (!signedIn) {
      ui.showToast('请先登录', { icon: 'none' })
      return
    }
    // A second tap while the first toggle is on its way would cancel that request in the pipeline after the
    // service may already have applied it, leaving the star showing the opposite of the stored state.
    if (isUnavailable(props.article) || favouriting.value) return
    const article = props.article
    favouriting.value = true
    try {
      await toggleFavorite(article.id)
      article.collected = !article.collected
    } catch {
      // the pipeline has shown the failure; the star keeps its state
    } finally {
      favouriting.value = false
    }
  }

  function toggleSelection(): void {
    emitToggle(props.article.id)
  }

  return { open, toggleFavourite, toggleSelection }
}
