/**
 * "不感兴趣" from a paper (the card's long press, the paper page's menu): the reasons a paper offers, the sign-in
 * check, the service call, and the word to the screens that show recommendations, so they can drop what the
 * new rule covers.
 */
import type { DislikeReason, DislikeRule } from '@vellumo/contract'
import { ui } from '@/platform'
import { addDislike } from '@/service/dislikes'
import { getToken } from './token'

/** What a reason is drawn from: the paper fields every list carries. */
export interface DislikedPaper {
  id: number
  journalId?: number
  journalTitle?: string
  scholars?: string
  chArticleTitle?: string
  articleTitle?: string
}

export interface NotInterestedOption {
  value: DislikeReason
  label: string
  /** The paper's title, the journal's or the author's name. */
  hint: string
}

export const NOT_INTERESTED_TITLE = '不感兴趣'
export const NOT_INTERESTED_DONE = '将不再推荐此类内容'
export const SIGN_IN_FIRST = '请先登录'

/** The first of the comma-separated author names. */
export function firstAuthor(scholars: string | undefined): string {
  return (scholars ?? '').split(',')[0]!.trim()
}

/** The reasons the paper offers: itself, its journal when it names one, its first author when it has one. */
export function notInterestedOptions(paper: DislikedPaper): NotInterestedOption[] {
  const options: NotInterestedOption[] = [
    { value: 'paper', label: '不看这篇论文', hint: paper.chArticleTitle || paper.articleTitle || '' },
  ]
  if (paper.journalId && paper.journalTitle)
    options.push({ value: 'journal', label: '不看这本期刊的论文', hint: paper.journalTitle })
  const author = firstAuthor(paper.scholars)
  if (author) options.push({ value: 'author', label: '不看这位作者的论文', hint: author })
  return options
}

/** Whether a shown paper falls under the rule (an author rule: the author is among the paper's names). */
export function coveredBy(rule: DislikeRule, paper: DislikedPaper): boolean {
  if (rule.reason === 'paper') return paper.id === rule.targetId
  if (rule.reason === 'journal') return paper.journalId === rule.targetId
  return (paper.scholars ?? '')
    .split(',')
    .map((name) => name.trim())
    .includes(rule.name)
}

type Listener = (rule: DislikeRule) => void
const listeners = new Set<Listener>()

/** Hears of every new rule; answers the unsubscribe. */
export function onNotInterested(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Whether the "不感兴趣" sheet may open; a visitor is asked to sign in first. */
export function mayMarkNotInterested(): boolean {
  if (getToken() !== '') return true
  ui.showToast(SIGN_IN_FIRST, { icon: 'none' })
  return false
}

/**
 * Records the rule with the service and tells the listeners; resolves with the rule, or null when the service
 * refused (its message is shown by the request pipeline).
 */
export async function markNotInterested(paper: DislikedPaper, reason: DislikeReason): Promise<DislikeRule | null> {
  let rule: DislikeRule | undefined
  try {
    rule = (await addDislike(paper.id, reason)).data
  } catch {
    return null
  }
  if (!rule) return null
  ui.showToast(NOT_INTERESTED_DONE, { icon: 'none' })
  for (const listener of [...listeners]) listener(rule)
  return rule
}
