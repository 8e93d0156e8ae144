/*
 * Checks which reasons a paper offers, the sign-in check, and how a new rule reaches the
 * listeners. The test platform supplies the stored token, the service's answers and the record of
 * toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { markNotInterested, mayMarkNotInterested, notInterestedOptions, onNotInterested } from './notInterested'

const t = useTestPlatform()

describe('notInterestedOptions', () => {
  // The Chinese title is preferred to the English one, and only the first of the comma-separated
  // authors is offered. A `journalId` of 0 or an empty title leaves the journal out.
  it.each([
    [
      'a paper with journal and authors',
      { id: 1, chArticleTitle: '石墨烯', journalId: 7, journalTitle: 'Nano Letters', scholars: 'Wei Zhang, Lin Qiao' },
      [
        ['paper', '不看这篇论文', '石墨烯'],
        ['journal', '不看这本期刊的论文', 'Nano Letters'],
        ['author', '不看这位作者的论文', 'Wei Zhang'],
      ],
    ],
    [
      'a paper with an English title only, no journal and no authors',
      { id: 2, articleTitle: 'Graphene', journalId: 0, journalTitle: '', scholars: '' },
      [['paper', '不看这篇论文', 'Graphene']],
    ],
  ])('%s', (_case, paper, expected) => {
    expect(notInterestedOptions(paper).map((o) => [o.value, o.label, o.hint])).toEqual(expected)
  })
})

describe('marking a paper', () => {
  it('a visitor is asked to sign in first', () => {
    expect(mayMarkNotInterested()).toBe(false)
    expect(t.ui.toastTexts).toEqual(['请先登录'])
    // The token is looked up on each call, so signing in takes effect without any reset.
    t.storage.set('App-Token', 'tok')
    expect(mayMarkNotInterested()).toBe(true)
  })

  it('sends the reason, says so, and tells the listeners the rule; a refusal tells nobody', async () => {
    t.storage.set('App-Token', 'tok')
    const heard = vi.fn()
    const stop = onNotInterested(heard)
    const rule = { id: 9, reason: 'journal', targetId: 7, name: 'Nano Letters', createTime: '2026-03-01 08:00:00' }
    t.http.on('POST /interest/dislike', { code: 200, data: rule })
    expect(await markNotInterested({ id: 3 }, 'journal')).toEqual(rule)
    expect(t.http.find('POST /interest/dislike')!.data).toEqual({ paperId: 3, reason: 'journal' })
    expect(t.ui.toastTexts).toEqual(['将不再推荐此类内容'])
    expect(heard).toHaveBeenCalledWith(rule)

    // The refusal rejects inside `markNotInterested`, which turns it into null before any listener
    // is called; the count therefore stays at 1.
    t.http.on('POST /interest/dislike', { code: 400, msg: '该论文没有作者信息' })
    expect(await markNotInterested({ id: 4 }, 'author')).toBeNull()
    await settle()
    expect(heard).toHaveBeenCalledTimes(1)
    // The listener set belongs to the module and outlives the test, so the spy has to be removed.
    stop()
  })
})
