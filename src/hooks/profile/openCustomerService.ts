// "帮助与反馈": the WeChat customer-service chat through the shell's share services. The chat's own
// outcome is not awaited; only a shell without WeChat sharing is told so.
import { CUSTOMER_SERVICE_CORP_ID, CUSTOMER_SERVICE_URL } from '@/config'
import { feedback, shareServices } from '@/platform'
import { createLogger } from '@/utils/logger'

export const WECHAT_SHARE_SERVICE_ID = 'weixin'
const UNSUPPORTED = '当前环境不支持'

const logger = createLogger('profile')

export async function openCustomerService(): Promise<void> {
  const share = shareServices()
  let hasWechat = false
  if (share) {
    try {
      hasWechat = (await share.getServices()).some((service) => service.id === WECHAT_SHARE_SERVICE_ID)
    } catch (error) {
      logger.warn('share services could not be listed', error)
    }
  }
  if (!share || !hasWechat) {
    feedback.showToast({ title: UNSUPPORTED, icon: 'error' })
    return
  }
  share
    .openCustomerService({ id: WECHAT_SHARE_SERVICE_ID, corpid: CUSTOMER_SERVICE_CORP_ID, url: CUSTOMER_SERVICE_URL })
    .catch((error: unknown) => logger.warn('customer-service chat did not open', error))
}
