// Account security: the two login methods, their bind, rebind and unbind, and the user id card.
// One WeChat bind or one unbind runs at a time; the last login method is never removed.
import { ref } from 'vue'
import { userAccountChangePost, userAccountDelPost, userAccountListGet } from '@/api/catalogue'
import { feedback, wechatBridge } from '@/platform'
import { onShow } from '@/platform/pageHost/lifecycle'
import { useUserStore } from '@/stores/user'
import { failureText, isCancelFailure } from '@/api/failureText'
import { createLogger } from '@/utils/logger'
import { accountLabelOf, buildAccountRows, type AccountRow, UNBOUND_ROWS } from './accountRows'
import { copyText } from './copyText'
import { hasShownId } from './profileShownValues'

/** The action sheet's choice acts this long after it, once the sheet has slid away. */
export const SHEET_ACTION_DELAY_MS = 200
export const UNBIND_CONFIRM_COLOR = '#ef4444'

const logger = createLogger('accountSecurity')

function toast(title: string, icon: 'success' | 'none' = 'none'): void {
  feedback.hideLoading()
  feedback.showToast({ title, icon })
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function useAccountSecurity(options: { openPhoneBind: () => void }) {
  const user = useUserStore()
  const rows = ref<AccountRow[]>([])
  const loading = ref(false)
  const busy = ref(false)

  async function loadRows(): Promise<void> {
    loading.value = true
    try {
      rows.value = buildAccountRows(await userAccountListGet())
    } catch (error) {
      logger.warn('account list failed', error)
      rows.value = [...UNBOUND_ROWS]
      toast(failureText(error, '加载失败'))
    } finally {
      loading.value = false
    }
  }

  /**
   * After a failed change: the change may still have happened (a dropped answer), or another device
   * changed the list meanwhile, so what the rows say is read again. Its own failure keeps the rows
   * and adds no second toast to the one just shown.
   */
  async function rereadRows(): Promise<void> {
    try {
      rows.value = buildAccountRows(await userAccountListGet())
    } catch (error) {
      logger.warn('account list reread failed', error)
    }
  }

  onShow(() => {
    void loadRows()
  })

  function otherRowOf(row: AccountRow): AccountRow | undefined {
    return rows.value.find((candidate) => candidate.type !== row.type)
  }

  async function bindWechat(): Promise<void> {
    if (busy.value) return
    busy.value = true
    feedback.showLoading({ title: '绑定中...', mask: true })
    try {
      const bridge = wechatBridge()
      if (!bridge) throw { message: '当前环境不支持微信' }
      const { code } = await bridge.authorize()
      if (!code) throw { message: '未获取到微信授权码' }
      await userAccountChangePost({ identityType: 'WEIXIN', account: '-', accessToken: code })
      toast('绑定成功', 'success')
      void loadRows()
    } catch (error) {
      if (isCancelFailure(error)) feedback.hideLoading()
      else {
        toast(failureText(error, '绑定失败'))
        void rereadRows()
      }
    } finally {
      busy.value = false
    }
  }

  function bind(row: AccountRow): Promise<void> {
    if (row.type === 'MOBILE') {
      options.openPhoneBind()
      return Promise.resolve()
    }
    return bindWechat()
  }

  async function unbind(row: AccountRow): Promise<void> {
    if (busy.value) return
    if (!otherRowOf(row)?.exist) {
      toast('请先绑定其他登录方式后再解绑')
      return
    }
    busy.value = true
    feedback.showLoading({ title: '解绑中...', mask: true })
    try {
      await userAccountDelPost({ identityType: row.identityType })
      toast('解绑成功', 'success')
      void loadRows()
    } catch (error) {
      toast(failureText(error, '解绑失败'))
      void rereadRows()
    } finally {
      busy.value = false
    }
  }

  async function confirm(title: string, content: string, confirmText: string, confirmColor?: string): Promise<boolean> {
    try {
      const answer = await feedback.showModal({ title, content, confirmText, ...(confirmColor ? { confirmColor } : {}) })
      return answer.confirm
    } catch {
      return false
    }
  }

  async function rebindFlow(row: AccountRow): Promise<void> {
    const label = accountLabelOf(row)
    if (await confirm('确认换绑', `换绑后您将无法使用【${label}】登录当前账号，是否确定换绑？`, '换绑')) await bind(row)
  }

  async function unbindFlow(row: AccountRow): Promise<void> {
    const label = accountLabelOf(row)
    if (await confirm('确认解绑', `解绑后将无法使用【${label}】登录，请确保仍有其他登录方式。`, '解绑', UNBIND_CONFIRM_COLOR)) await unbind(row)
  }

  async function tapRow(row: AccountRow): Promise<void> {
    if (busy.value) return
    if (!row.exist) return bind(row)
    let tapIndex: number
    try {
      tapIndex = (await feedback.showActionSheet({ itemList: ['换绑', '解绑账号'] })).tapIndex
    } catch {
      return
    }
    await wait(SHEET_ACTION_DELAY_MS)
    if (tapIndex === 0) await rebindFlow(row)
    else if (tapIndex === 1) await unbindFlow(row)
  }

  async function copyId(): Promise<void> {
    const userId = user.userInfo?.userId
    if (!hasShownId(userId)) return
    await copyText(String(userId), { success: '已复制', successIcon: 'none', failure: '复制失败' })
  }

  return { rows, loading, busy, loadRows, tapRow, bind, unbind, copyId }
}
