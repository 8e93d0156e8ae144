import { computed, reactive } from 'vue'
import type { ApiFailure } from '@vellumo/contract'
import { toast } from '@/service/request'

/** Seconds before another code may be requested. */
export const RESEND_SECONDS = 60

export interface CodeChannel {
  /** The toast for an address the code cannot go to, or null when it may be sent. */
  refuse(address: string): string | null
  send(address: string): Promise<unknown>
}

/**
 * The send-code control of the screens that take a code by SMS or e-mail: it refuses an address the channel
 * cannot serve, sends the code, then counts down from 60 with one repeating one-second timer. The countdown
 * belongs to the screen, not to a form: it keeps running whatever the screen shows (also after the page is
 * left), and taps are ignored while a send runs or it counts.
 */
export function createCodeCountdown(channel: CodeChannel) {
  const state = reactive({ sending: false, countdown: 0 })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  const label = computed(() => {
    if (state.sending) return '发送中...'
    if (state.countdown > 0) return `${state.countdown}s后重试`
    return '获取验证码'
  })
  const disabled = computed(() => state.sending || state.countdown > 0)

  async function send(address: string): Promise<void> {
    if (disabled.value) return
    const refusal = channel.refuse(address)
    if (refusal !== null) {
      toast(refusal)
      return
    }
    state.sending = true
    try {
      await channel.send(address)
    } catch (error) {
      state.sending = false
      stop()
      state.countdown = 0
      toast((error as Partial<ApiFailure>)?.msg || '验证码发送失败，请重试')
      return
    }
    state.sending = false
    toast('验证码已发送')
    state.countdown = RESEND_SECONDS
    stop()
    timer = setInterval(() => {
      state.countdown -= 1
      if (state.countdown <= 0) stop()
    }, 1000)
  }

  return { state, label, disabled, send }
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>
