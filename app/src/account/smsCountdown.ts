import { computed, reactive } from 'vue'
import type { ApiFailure } from '@vellumo/contract'
import { toast } from '@/service/request'
import { sendSmsCode } from '@/service/account'
import { isPhoneNumber } from '@/session/phone'

/** Seconds before another code may be requested. */
export const RESEND_SECONDS = 60

/**
 * The send-code control of the screens that take an SMS code: it refuses a malformed number, sends the code,
 * then counts down from 60 with one repeating one-second timer. The countdown belongs to the screen, not to a
 * form: it keeps running whatever the screen shows, and taps are ignored while a send runs or it counts.
 */
export function createSmsCountdown() {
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

  async function send(phone: string): Promise<void> {
    if (disabled.value) return
    if (!isPhoneNumber(phone)) {
      toast('请输入正确的手机号')
      return
    }
    state.sending = true
    try {
      await sendSmsCode(phone)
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
