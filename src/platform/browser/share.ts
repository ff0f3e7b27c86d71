// Share services. A browser has WeChat's customer-service chat only through the sandbox's local
// stand-in, whose page shows what it was given; elsewhere there are no share services at all.
import type { CustomerServiceOptions, ShareServices } from '../types'

export const WECHAT_SERVICE_ID = 'weixin'

export interface CustomerServiceWindowHost {
  open(url: string): unknown
}

export function createBrowserShare(options: { standinUrl: string; host?: CustomerServiceWindowHost }): ShareServices | null {
  if (options.standinUrl === '') return null
  const base = options.standinUrl.replace(/\/+$/, '')
  const host = options.host ?? { open: (url: string) => window.open(url, 'wechat-customer-service', 'popup,width=420,height=640') }
  return {
    getServices: () => Promise.resolve([{ id: WECHAT_SERVICE_ID, description: '微信' }]),
    openCustomerService({ id, corpid, url }: CustomerServiceOptions) {
      if (id !== WECHAT_SERVICE_ID) return Promise.reject({ errMsg: `openCustomerServiceChat:fail no service ${id}` })
      const query = new URLSearchParams({ corpid, url })
      const opened = host.open(`${base}/customer-service?${query.toString()}`)
      return opened ? Promise.resolve() : Promise.reject({ errMsg: 'openCustomerServiceChat:fail the window could not be opened' })
    },
  }
}
