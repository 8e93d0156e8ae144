import { sendSmsCode } from '@/service/account'
import { isPhoneNumber } from '@/session/phone'
import { createCodeCountdown } from './codeCountdown'

export { RESEND_SECONDS } from './codeCountdown'

/** The send-code control for an SMS code: the number must pass the phone number rule. */
export function createSmsCountdown() {
  return createCodeCountdown({
    refuse: (phone) => (isPhoneNumber(phone) ? null : '请输入正确的手机号'),
    send: sendSmsCode,
  })
}
