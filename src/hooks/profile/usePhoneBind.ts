// The logic of the phone-bind sheet: the phone step, the code step, the resend countdown (which
// runs on across the back arrow) and the reset once the sheet has slid away.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { userAccountChangePost, userSendVerifyCodePost } from '@/api/catalogue'
import { useCountdown } from '@/hooks/login/useCountdown'
import { isValidPhoneNumber, isValidVerifyCode, maskPhone } from '@/hooks/login/useAppLogin'
import { feedback } from '@/platform'
import { failureText } from '@/api/failureText'
import { createLogger } from '@/utils/logger'

export const PHONE_BIND_RESEND_SECONDS = 60
export const PHONE_BIND_RESET_AFTER_HIDE_MS = 300
const PHONE_MAX = 11
const CODE_MAX = 6

export type PhoneBindStep = 'phone' | 'code'

const logger = createLogger('phoneBind')

const digitsOf = (text: string, max: number): string => text.replace(/\D/g, '').slice(0, max)

export function usePhoneBind(options: { onBound: () => void }) {
  const phone = ref('')
  const code = ref('')
  const step = ref<PhoneBindStep>('phone')
  const sending = ref(false)
  const binding = ref(false)
  const { countdown, start: startCountdown, clear: clearCountdown } = useCountdown(PHONE_BIND_RESEND_SECONDS)
  let resetTimer: ReturnType<typeof setTimeout> | null = null
  /** The number the running countdown belongs to. */
  let sentTo = ''

  const isValidPhone = computed(() => isValidPhoneNumber(phone.value))
  const isValidCode = computed(() => isValidVerifyCode(code.value))
  const maskedPhone = computed(() => maskPhone(phone.value))
  const canSend = computed(() => isValidPhone.value && !sending.value)
  const canResend = computed(() => countdown.value <= 0 && !sending.value)
  const canBind = computed(() => isValidCode.value && !binding.value)

  function inputPhone(text: string): void {
    phone.value = digitsOf(text, PHONE_MAX)
  }

  function inputCode(text: string): void {
    code.value = digitsOf(text, CODE_MAX)
  }

  async function sendCode(): Promise<void> {
    if (!canSend.value) return
    // Back from the code step with the same number while its wait runs: forward to that code again,
    // the countdown running on, instead of a second SMS that would slip past the wait.
    if (countdown.value > 0 && phone.value === sentTo) {
      step.value = 'code'
      return
    }
    sending.value = true
    const target = phone.value
    try {
      await userSendVerifyCodePost({ phone: target })
      sentTo = target
      step.value = 'code'
      startCountdown()
      feedback.showToast({ title: '验证码已发送', icon: 'success' })
    } catch (error) {
      logger.warn('code not sent', error)
      feedback.showToast({ title: failureText(error, '发送失败'), icon: 'none' })
    } finally {
      sending.value = false
    }
  }

  function resend(): Promise<void> {
    if (!canResend.value) return Promise.resolve()
    return sendCode()
  }

  async function confirmBind(): Promise<void> {
    if (!canBind.value) return
    binding.value = true
    try {
      await userAccountChangePost({ identityType: 'MOBILE', account: phone.value, accessToken: code.value })
      feedback.showToast({ title: '绑定成功', icon: 'success' })
      options.onBound()
    } catch (error) {
      logger.warn('phone bind failed', error)
      feedback.showToast({ title: failureText(error, '绑定失败'), icon: 'none' })
    } finally {
      binding.value = false
    }
  }

  /** The back arrow: the phone step again, without the code; the countdown runs on. */
  function goBack(): void {
    if (step.value !== 'code') return
    step.value = 'phone'
    code.value = ''
  }

  function cancelReset(): void {
    if (resetTimer !== null) clearTimeout(resetTimer)
    resetTimer = null
  }

  function reset(): void {
    cancelReset()
    phone.value = ''
    code.value = ''
    step.value = 'phone'
    sending.value = false
    binding.value = false
    sentTo = ''
    clearCountdown()
  }

  /** However the sheet was hidden, everything starts over once it has slid away. */
  function scheduleReset(): void {
    cancelReset()
    resetTimer = setTimeout(reset, PHONE_BIND_RESET_AFTER_HIDE_MS)
  }

  if (getCurrentScope()) onScopeDispose(cancelReset)

  return {
    phone,
    code,
    step,
    countdown,
    sending,
    binding,
    isValidPhone,
    isValidCode,
    maskedPhone,
    canSend,
    canResend,
    canBind,
    inputPhone,
    inputCode,
    sendCode,
    resend,
    confirmBind,
    goBack,
    reset,
    scheduleReset,
  }
}
