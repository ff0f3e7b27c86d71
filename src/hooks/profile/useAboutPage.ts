// The about page: the version, the agreement pages, the version check and, for a real user, the
// application for account removal, whose confirmation ends the session here.
import { computed } from 'vue'
import { userPreLogoffPost } from '@/api/catalogue'
import { APP_DOC_SITE_URL, WEB_SITE_URL } from '@/config'
import { feedback, system } from '@/platform'
import { getAppChannel } from '@/stores/SA'
import { useUserStore } from '@/stores/user'
import { failureText } from '@/api/failureText'
import { createLogger } from '@/utils/logger'
import { jumpToWebview } from '@/services/webview'
import { LOGOFF_NOTICE, LOGOFF_SUBMITTED_CONTENT, LOGOFF_SUBMITTED_TITLE } from './logoffNotice'
import { signOutToGuest } from './signOut'

export type AboutMenuId = 'model-declaration' | 'user-agreement' | 'privacy-policy' | 'version-update'

export interface AboutMenuRow {
  id: AboutMenuId
  title: string
  extra?: string
}

export const AGREEMENT_ADDRESSES: Readonly<Record<Exclude<AboutMenuId, 'version-update'>, string>> = {
  'model-declaration': `${APP_DOC_SITE_URL}/topic/ai.html`,
  'user-agreement': `${WEB_SITE_URL}/topic/Qilinggeaccept.html`,
  'privacy-policy': `${WEB_SITE_URL}/topic/QilinggePrivacy.html`,
}

const logger = createLogger('about')

function appVersion(): string {
  try {
    return system.getSystemInfo().appVersion
  } catch {
    return ''
  }
}

function channel(): string {
  try {
    return getAppChannel()
  } catch {
    return ''
  }
}

export function useAboutPage() {
  const user = useUserStore()
  const version = appVersion()
  const channelText = `渠道: ${channel()}`
  const showLogoff = computed(() => user.isRealUser)

  const menu: AboutMenuRow[] = [
    { id: 'model-declaration', title: '模型备案公示' },
    { id: 'user-agreement', title: '用户协议' },
    { id: 'privacy-policy', title: '隐私条款' },
    { id: 'version-update', title: '版本更新', extra: `(${version})` },
  ]

  function tapMenu(id: AboutMenuId): Promise<void> {
    if (id === 'version-update') {
      feedback.showToast({ title: '已是最新版本', icon: 'success' })
      return Promise.resolve()
    }
    return jumpToWebview(AGREEMENT_ADDRESSES[id])
  }

  async function ask(options: Parameters<typeof feedback.showModal>[0]): Promise<boolean> {
    try {
      return (await feedback.showModal(options)).confirm
    } catch (error) {
      logger.warn('dialog failed', error)
      return false
    }
  }

  async function applyForLogoff(): Promise<void> {
    const confirmed = await ask({ title: '注销账号', content: LOGOFF_NOTICE, cancelText: '我再想想', confirmText: '确认注销' })
    if (!confirmed) return
    feedback.showLoading({ title: '注销中...', mask: true })
    try {
      await userPreLogoffPost()
    } catch (error) {
      logger.warn('removal request refused', error)
      feedback.hideLoading()
      feedback.showToast({ title: failureText(error, '注销失败'), icon: 'none' })
      return
    }
    feedback.hideLoading()
    await ask({ title: LOGOFF_SUBMITTED_TITLE, content: LOGOFF_SUBMITTED_CONTENT, showCancel: false, confirmText: '知道了' })
    await signOutToGuest(user)
  }

  return { version, channelText, menu, showLogoff, tapMenu, applyForLogoff }
}
