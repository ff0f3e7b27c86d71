/*
 * Lists scripted share services and records customer service chats, which open or reject by a
 * flag.
 */
import type { CustomerServiceOptions, ShareService, ShareServices } from '../types'

export class MemoryShare implements ShareServices {
  /** What `getServices` lists; WeChat by default. */
  services: ShareService[] = [{ id: 'weixin', description: '微信' }]
  readonly customerServiceCalls: CustomerServiceOptions[] = []
  /** Set to make opening the chat reject. */
  failing = false

  getServices(): Promise<ShareService[]> {
    // Copies each entry, so a caller that edits the list leaves the scripted one intact.
    return Promise.resolve(this.services.map((service) => ({ ...service })))
  }

  openCustomerService(options: CustomerServiceOptions): Promise<void> {
    // Recorded before the outcome is chosen, so failed attempts count too.
    this.customerServiceCalls.push({ ...options })
    return this.failing ? Promise.reject({ errMsg: 'openCustomerServiceChat:fail' }) : Promise.resolve()
  }
}
