import { reactive } from 'vue'
import type { DislikeReason, DislikeRule } from '@vellumo/contract'
import { navigator, ui } from '@/platform'
import { getDislikes, removeDislike } from '@/service/dislikes'
import { isAborted } from '@/service/request'

export const NOT_INTERESTED_RULES_ROUTE = '/pages_mine/pages/setting/dislike'
export const NOT_INTERESTED_RULES_TITLE = '不感兴趣的内容'

/** What each kind of rule is called on its row. */
export const REASON_LABELS: Record<DislikeReason, string> = { paper: '论文', journal: '期刊', author: '作者' }

/**
 * The "不感兴趣" rules the user made, newest first, each with a way to remove it; the recommendations take its
 * papers back from the next batch on.
 */
export function createNotInterestedRules() {
  const state = reactive({
    rules: [] as DislikeRule[],
    loading: true,
    failed: false,
    /** Ids of rules whose removal is on its way: their buttons wait. */
    removing: [] as number[],
  })

  async function load(): Promise<void> {
    state.loading = true
    state.failed = false
    try {
      state.rules = (await getDislikes()).data ?? []
    } catch (failure) {
      if (isAborted(failure)) return
      state.failed = true
    } finally {
      state.loading = false
    }
  }

  async function remove(rule: DislikeRule): Promise<void> {
    if (state.removing.includes(rule.id)) return
    state.removing.push(rule.id)
    try {
      await removeDislike(rule.id)
      state.rules = state.rules.filter((r) => r.id !== rule.id)
      ui.showToast('已移除', { icon: 'none' })
    } catch {
      // The pipeline said why; the rule stays listed.
    } finally {
      state.removing = state.removing.filter((id) => id !== rule.id)
    }
  }

  return {
    state,
    onLoad: load,
    retry: load,
    remove,
    back: () => navigator.navigateBack(),
  }
}
