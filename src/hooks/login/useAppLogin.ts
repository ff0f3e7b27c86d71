// The logic of one login sheet: phone and SMS code, or WeChat, behind the consent to the user
// agreement and privacy policy. A successful login goes to the session store, which makes the
// session a real one; every failure ends in a toast and leaves the sheet where it was.
import { useMutation } from '@tanstack/vue-query'
import { computed, ref } from 'vue'
import { userLoginOrRegisterV2Post, userSendVerifyCodePost } from '@/api/catalogue'
import { feedback, wechatBridge } from '@/platform'
import { queryClient } from '@/queryClient'
import { useUserStore } from '@/stores/user'
import { toLoginResult } from '@/stores/userRecord'
import { failureText } from '@/api/failureText'
import { createLogger } from '@/utils/logger'
import { useCountdown } from './useCountdown'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
export const CODE_PATTERN = /^\d{4,6}$/
export const CODE_RESEND_SECONDS = 60

export type LoginStep = 'phone' | 'code'

const logger = createLogger('login')

export function isValidPhoneNumber(phone: string): boolean {
  return PHONE_PATTERN.test(phone)
}

export function isValidVerifyCode(code: string): boolean {
  return CODE_PATTERN.test(code)
}

/** "13812345678" → "138****5678"; any other length as typed. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone
}

function textField(error: unknown, field: string): string | null {
  if (error === null || typeof error !== 'object') return null
  const value = (error as Record<string, unknown>)[field]
  return typeof value === 'string' && value !== '' ? value : null
}

/** The user backed out (of WeChat's sheet): that ends silently. */
function isCancel(error: unknown): boolean {
  return ['errMsg', 'message', 'msg'].some((field) => {
    const text = textField(error, field)
    return text !== null && (text.includes('cancel') || text.includes('取消'))
  })
}

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  feedback.showToast({ title, icon })
}

/** How a login ended once the server accepted it: with the user's record, or without it. */
type LoginOutcome = 'complete' | 'userInfoFailed'

interface LoginTexts {
  success: string
  partial: string
  partialLog: string
  failure: string
}

const PHONE_TEXTS: LoginTexts = {
  success: '登录成功',
  partial: '登录成功，但获取用户信息失败',
  partialLog: '登录后获取用户信息失败:',
  failure: '登录失败',
}

const WECHAT_TEXTS: LoginTexts = {
  success: '微信登录成功',
  partial: '微信登录成功，但获取用户信息失败',
  partialLog: '微信登录后获取用户信息失败:',
  failure: '微信登录失败',
}

const NO_WECHAT = { message: '当前环境不支持微信登录' }
/** What a login answered after its sheet was closed ends with: the user left it, nothing is applied. */
const ABANDONED = { message: 'login abandoned' }

function isAbandoned(error: unknown): boolean {
  return error === ABANDONED
}

export function useAppLogin() {
  const user = useUserStore()
  const phone = ref('')
  const code = ref('')
  const currentStep = ref<LoginStep>('phone')
  const agreed = ref(false)
  const { countdown, start: startCountdown, clear: clearCountdown } = useCountdown(CODE_RESEND_SECONDS)

  const isValidPhone = computed(() => isValidPhoneNumber(phone.value))
  const isValidCode = computed(() => isValidVerifyCode(code.value))
  const maskedPhone = computed(() => maskPhone(phone.value))
  // Counts the closings of the sheet: an operation started before the last one was left by the user,
  // and its late answer must neither sign in nor move the sheet.
  let closings = 0
  const stillOpenSince = (): (() => boolean) => {
    const at = closings
    return () => at === closings
  }

  /**
   * Hands the server's answer to the session store. An answer without a token is no login at all;
   * one that arrives after the sheet was closed is not applied.
   */
  async function completeWith(answer: unknown, texts: LoginTexts, current: () => boolean): Promise<LoginOutcome> {
    if (!current()) throw ABANDONED
    const result = toLoginResult(answer)
    if (!result) throw { message: texts.failure }
    try {
      await user.mobileLogin(result)
      return 'complete'
    } catch (error) {
      logger.error(texts.partialLog, error)
      return 'userInfoFailed'
    }
  }

  const sendVerifyCodeMutation = useMutation(
    { mutationFn: (target: string) => userSendVerifyCodePost({ phone: target }) },
    queryClient,
  )

  const loginMutation = useMutation(
    {
      mutationFn: async (entry: { phone: string; code: string; current: () => boolean }) => {
        const answer = await userLoginOrRegisterV2Post({ account: entry.phone, accessToken: entry.code, identityType: 'MOBILE' })
        return completeWith(answer, PHONE_TEXTS, entry.current)
      },
    },
    queryClient,
  )

  const wechatLoginMutation = useMutation(
    {
      mutationFn: async (current: () => boolean) => {
        const bridge = wechatBridge()
        if (!bridge) throw NO_WECHAT
        const { code: authCode } = await bridge.authorize()
        if (!current()) throw ABANDONED
        const answer = await userLoginOrRegisterV2Post({ account: '-', accessToken: authCode, identityType: 'WEIXIN' })
        return completeWith(answer, WECHAT_TEXTS, current)
      },
    },
    queryClient,
  )

  /** True once the user has agreed, by the check box or in the dialog; a dismissed dialog stops silently. */
  async function ensureConsent(): Promise<boolean> {
    if (agreed.value) return true
    try {
      const answer = await feedback.showModal({
        title: '用户协议与隐私政策',
        content: '请阅读并同意《用户协议》和《隐私政策》后继续',
        confirmText: '我同意',
        cancelText: '取消',
      })
      if (!answer.confirm) return false
      agreed.value = true
      return true
    } catch {
      return false
    }
  }

  function toggleAgreed(): void {
    agreed.value = !agreed.value
  }

  /** "获取验证码" (also while a countdown runs: the new count replaces it). True when a code was sent. */
  async function sendCode(): Promise<boolean> {
    if (!isValidPhone.value || sendVerifyCodeMutation.isPending.value) return false
    if (!(await ensureConsent()) || sendVerifyCodeMutation.isPending.value) return false
    const current = stillOpenSince()
    try {
      await sendVerifyCodeMutation.mutateAsync(phone.value)
    } catch (error) {
      logger.warn('[login:sms] send failed', error)
      if (current()) toast(failureText(error, '发送失败'))
      return false
    }
    // The sheet was closed meanwhile: it opens again on an empty phone step.
    if (!current()) return false
    currentStep.value = 'code'
    startCountdown()
    toast('验证码已发送', 'success')
    return true
  }

  /** "重新发送", only once the countdown has run out. */
  function resendCode(): Promise<boolean> {
    if (countdown.value > 0) return Promise.resolve(false)
    return sendCode()
  }

  function finish(outcome: LoginOutcome, texts: LoginTexts): true {
    if (outcome === 'complete') toast(texts.success, 'success')
    else toast(texts.partial)
    return true
  }

  /** "登录" in the code step; consent was given before the code was sent. True when signed in. */
  async function loginWithPhone(): Promise<boolean> {
    if (!isValidCode.value || loginMutation.isPending.value) return false
    try {
      return finish(await loginMutation.mutateAsync({ phone: phone.value, code: code.value, current: stillOpenSince() }), PHONE_TEXTS)
    } catch (error) {
      logger.warn('[login:phone] failed', error)
      if (!isAbandoned(error)) toast(failureText(error, PHONE_TEXTS.failure))
      return false
    }
  }

  /** "微信登录". True when signed in; backing out of WeChat ends silently. */
  async function loginWithWechat(): Promise<boolean> {
    if (wechatLoginMutation.isPending.value) return false
    if (!(await ensureConsent()) || wechatLoginMutation.isPending.value) return false
    logger.log('wechat login')
    try {
      return finish(await wechatLoginMutation.mutateAsync(stillOpenSince()), WECHAT_TEXTS)
    } catch (error) {
      logger.error('微信登录失败:', error)
      if (!isCancel(error) && !isAbandoned(error)) toast(failureText(error, WECHAT_TEXTS.failure))
      return false
    }
  }

  function reset(): void {
    phone.value = ''
    code.value = ''
    currentStep.value = 'phone'
    clearCountdown()
  }

  /** The sheet was closed: whatever is still on its way belongs to a sheet the user left. */
  function abandon(): void {
    closings += 1
  }

  function goBack(): void {
    if (currentStep.value !== 'code') return
    currentStep.value = 'phone'
    code.value = ''
  }

  return {
    phone,
    code,
    currentStep,
    countdown,
    agreed,
    isValidPhone,
    isValidCode,
    maskedPhone,
    sendVerifyCodeMutation,
    loginMutation,
    wechatLoginMutation,
    ensureConsent,
    toggleAgreed,
    sendCode,
    resendCode,
    loginWithPhone,
    loginWithWechat,
    startCountdown,
    reset,
    abandon,
    goBack,
  }
}
