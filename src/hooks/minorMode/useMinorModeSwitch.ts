// The minor mode page's one action: switch the mode on with a new password, or off with the
// password set before. Wrong entries only ever say so; the mode changes on a right one alone.
import { computed, ref } from 'vue'
import { feedback } from '@/platform'
import { navigateBack } from '@/platform/pageHost'
import { useMinorModeStore } from '@/stores/minorMode'
import { failureText } from '@/api/failureText'
import { createLogger } from '@/utils/logger'
import { trackMinorModeDisableClick, trackMinorModeDisableSuccess, trackMinorModeEnableSuccess } from '@/services/track'

export const MIN_PASSWORD_LENGTH = 4
export const DIGITS_ONLY_TEXT = '密码只能是数字'
const DIGITS = /^[0-9]+$/

/** What the page says under its button: the rules before switching on, the effect while on. */
export const NOTE_WHEN_OFF = '启动未成年人模式，需要先设置独立密码。开启后，每日22点至次日早6点期间无法使用栖灵阁。'
export const NOTE_WHEN_ON = '未成年人模式开启中，每日22点至次日早6点期间无法使用栖灵阁。输入开启时设置的密码即可关闭。'

const logger = createLogger('minorModePage')

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  feedback.showToast({ title, icon })
}

function goBack(): void {
  navigateBack().catch((error: unknown) => logger.warn('going back failed', error))
}

export function useMinorModeSwitch(leave: () => void = goBack) {
  const store = useMinorModeStore()
  const password = ref('')
  const busy = ref(false)
  const isEnabled = computed(() => store.isEnabled === true)

  async function switchOff(entry: string): Promise<void> {
    trackMinorModeDisableClick()
    if (!(await store.verifyPassword(entry))) {
      toast('密码错误')
      return
    }
    store.disable()
    trackMinorModeDisableSuccess()
    toast('未成年人模式已关闭', 'success')
    password.value = ''
    leave()
  }

  async function switchOn(entry: string): Promise<void> {
    // The field asks for a numeric password on a numeric keypad; a pasted or typed letter is refused.
    if (!DIGITS.test(entry)) {
      toast(DIGITS_ONLY_TEXT)
      return
    }
    if (entry.length < MIN_PASSWORD_LENGTH) {
      toast('密码至少4位')
      return
    }
    await store.enable(entry)
    trackMinorModeEnableSuccess()
    toast('未成年人模式已开启', 'success')
    password.value = ''
    leave()
  }

  /** The page's button. A tap while the last one still runs does nothing. */
  async function submit(): Promise<void> {
    if (busy.value) return
    const entry = password.value
    if (entry === '') {
      toast('请输入密码')
      return
    }
    busy.value = true
    try {
      await (isEnabled.value ? switchOff(entry) : switchOn(entry))
    } catch (error) {
      // The password could not be kept: the mode stays off, and the user may try again.
      logger.error('switching minor mode failed', error)
      toast(failureText(error, '操作失败，请重试'))
    } finally {
      busy.value = false
    }
  }

  const note = computed(() => (isEnabled.value ? NOTE_WHEN_ON : NOTE_WHEN_OFF))

  return { isEnabled, password, busy, note, submit }
}
