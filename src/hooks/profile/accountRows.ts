// The two login-method rows of account security, WeChat first, built from the server's account list.
export type AccountRowType = 'WEIXIN' | 'MOBILE'

export interface AccountRow {
  type: AccountRowType
  name: string
  exist: boolean
  snsNickname: string
  /** What an unbind sends: the bound account's own type ("WEIXIN" or "WEIXIN_APPLET") for WeChat. */
  identityType: string
}

const WECHAT_TYPES = ['WEIXIN', 'WEIXIN_APPLET']

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function rowOf(type: AccountRowType, name: string, account: Record<string, unknown> | undefined): AccountRow {
  return {
    type,
    name,
    exist: account?.exist === true,
    snsNickname: typeof account?.snsNickname === 'string' ? account.snsNickname : '',
    identityType: type === 'MOBILE' ? 'MOBILE' : typeof account?.type === 'string' ? account.type : 'WEIXIN',
  }
}

/** The rows for an answer of the account list; anything that is no list counts as no accounts. */
export function buildAccountRows(answer: unknown): AccountRow[] {
  const list = isRecord(answer) && Array.isArray(answer.accounts) ? answer.accounts.filter(isRecord) : []
  return [
    rowOf('WEIXIN', '微信', list.find((account) => WECHAT_TYPES.includes(account.type as string))),
    rowOf('MOBILE', '登录手机', list.find((account) => account.type === 'MOBILE')),
  ]
}

export const UNBOUND_ROWS: readonly AccountRow[] = buildAccountRows(null)

/** The label the rebind and unbind texts name the method by. */
export function accountLabelOf(row: AccountRow): string {
  if (row.snsNickname) return row.snsNickname
  return row.type === 'WEIXIN' ? '该微信账号' : '该手机号'
}

export function rowStatusOf(row: AccountRow): string {
  if (!row.exist) return '未绑定'
  return row.snsNickname || '已绑定'
}
