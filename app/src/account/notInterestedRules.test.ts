/*
 * Runs the rules screen's model against canned answers, covering loading, removal and retry.
 * Requests are held open where the state in between matters, then answered so that the final list
 * can be compared.
 */
import { describe, expect, it } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { createNotInterestedRules } from './notInterestedRules'

const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

const rule = (id: number, reason: 'paper' | 'journal' | 'author', name: string) => ({
  id,
  reason,
  targetId: id * 10,
  name,
  createTime: '2026-03-01 08:00:00',
})

/**
 * Registers the answer before onLoad sends its request, and leaves onLoad unawaited so that the
 * loading flag can be seen while the request is still under way.
 */
async function opened(answer: unknown) {
  t.http.on('GET /interest/dislike/list', answer as object)
  const model = createNotInterestedRules()
  void model.onLoad()
  expect(model.state.loading).toBe(true)
  await settle()
  return model
}

describe('the "不感兴趣" rules screen', () => {
  it('lists the rules and removes one; a refused removal keeps it listed', async () => {
    const rules = [rule(2, 'journal', 'Nano Letters'), rule(1, 'author', 'Wei Zhang')]
    const model = await opened({ code: 200, data: rules })
    expect(model.state).toMatchObject({ loading: false, failed: false, rules })

    t.http.on('DELETE /interest/dislike/2', t.http.pending)
    const removal = model.remove(rules[0]!)
    expect(model.state.removing).toEqual([2])
    // Id 2 is already in removing, so this second tap returns before sending; the count below
    // stays at one request.
    void model.remove(rules[0]!)
    expect(t.http.filter('DELETE /interest/dislike/2')).toHaveLength(1)
    t.http.find('DELETE /interest/dislike/2')!.respond({ code: 200, msg: '操作成功' })
    await removal
    expect(model.state.rules.map((r) => r.id)).toEqual([1])
    expect(model.state.removing).toEqual([])
    expect(t.ui.toastTexts).toEqual(['已移除'])

    t.http.on('DELETE /interest/dislike/1', { code: 404, msg: '该规则不存在' })
    // remove swallows the refusal, so this await resolves and rule 1 stays listed.
    await model.remove(rules[1]!)
    expect(model.state.rules.map((r) => r.id)).toEqual([1])
  })

  it('a failed load offers a retry, which loads again', async () => {
    const model = await opened({ code: 500, msg: '服务器内部错误' })
    expect(model.state).toMatchObject({ loading: false, failed: true })
    t.http.on('GET /interest/dislike/list', { code: 200, data: [] })
    await model.retry()
    expect(model.state).toMatchObject({ failed: false, rules: [] })
  })
})
