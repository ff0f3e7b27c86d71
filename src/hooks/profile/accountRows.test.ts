import { describe, expect, it } from 'vitest'
import { accountLabelOf, buildAccountRows, rowStatusOf } from './accountRows'

describe('account rows', () => {
  it('takes the first WeChat account of either kind and the first phone, WeChat first', () => {
    const rows = buildAccountRows({
      accounts: [
        { type: 'MOBILE', exist: true, snsNickname: '138****8000' },
        { type: 'WEIXIN_APPLET', exist: true, snsNickname: '' },
        { type: 'WEIXIN', exist: false, snsNickname: 'later' },
        { type: 'MOBILE', exist: false, snsNickname: 'second' },
      ],
    })
    expect(rows).toEqual([
      { type: 'WEIXIN', name: '微信', exist: true, snsNickname: '', identityType: 'WEIXIN_APPLET' },
      { type: 'MOBILE', name: '登录手机', exist: true, snsNickname: '138****8000', identityType: 'MOBILE' },
    ])
    expect(rows.map(rowStatusOf)).toEqual(['已绑定', '138****8000'])
    expect(rows.map(accountLabelOf)).toEqual(['该微信账号', '138****8000'])
  })

  it.each([null, {}, { accounts: 'x' }, { accounts: [null, 3] }])('shows both unbound for the answer %j', (answer) => {
    const rows = buildAccountRows(answer)
    expect(rows.map((row) => [row.identityType, rowStatusOf(row), accountLabelOf(row)])).toEqual([
      ['WEIXIN', '未绑定', '该微信账号'],
      ['MOBILE', '未绑定', '该手机号'],
    ])
  })
})
