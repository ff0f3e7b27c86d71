/** Accounts present from the first start, so a developer can sign in to a user with history. */
export interface DemoUser {
  phone: string
  nickname: string
  avatarUri: string
  balance: number
  /** The WeChat identity (openId) bound beside the phone. */
  wechatOpenId: string
}

export const DEMO_USERS: readonly DemoUser[] = [
  { phone: '13800138000', nickname: '栖灵阁体验官', avatarUri: 'pic/avatar/demo_200-200.png', balance: 1280, wechatOpenId: 'sandbox-demo-wechat' },
]
