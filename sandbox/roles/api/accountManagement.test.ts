import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'
import { multipartBody } from '../../testing/multipart'

let h: Harness
beforeEach(async () => {
  h = await makeHarness()
})
afterEach(() => h.close())

const DEMO_PHONE = '13800138000'

async function smsCode(phone: string): Promise<string> {
  await h.api('POST', '/user/send-verify-code', { body: { phone } })
  return (h.sms.at(-1) as { code: string }).code
}

async function phoneLogin(phone: string): Promise<{ token: string; userId: number }> {
  const login = await h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'MOBILE', account: phone, accessToken: await smsCode(phone) } })
  const data = login.body.data as { accessToken: string; userId: number }
  return { token: data.accessToken, userId: data.userId }
}

async function wechatCode(openId: string): Promise<string> {
  const issued = await h.call({ method: 'POST', url: '/__sandbox/wechat/code', payload: { openId } })
  return (issued.body.data as { code: string }).code
}

async function accounts(token: string) {
  return (await h.api('GET', '/user/account/list', { token })).body.data as { accounts: Array<{ type: string; exist: boolean; snsNickname: string }> }
}

async function inspect(userId: number) {
  return (await h.call({ method: 'GET', url: `/__sandbox/accounts/${userId}` })).body.data as {
    user: { nickname: string }
    logoff: { requestedAt: number; removeAfter: number } | null
  }
}

describe('nickname', () => {
  it.each([
    ['  新名字  ', 0, '新名字'],
    ['一二三四五六七八九十一二', 0, '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一二三', 400, null],
    ['   ', 400, null],
    ['a\nb', 400, null],
    ['abc\u202Egpj.exe', 400, null],
    ['a\u200Bb', 400, null],
    ['a\u200Eb', 400, null],
    ['\u2066名字\u2069', 400, null],
    // Trimming takes a leading U+FEFF away like any white space; inside the name it is refused.
    ['\uFEFF名字', 0, '名字'],
    ['名\uFEFF字', 400, null],
    ['名\uD800字', 400, null],
    ['名\uDC00', 400, null],
    ['a\u200Db', 400, null],
    ['👨\u200D👩\u200D👧', 0, '👨\u200D👩\u200D👧'],
    ['👩🏽\u200D💻', 0, '👩🏽\u200D💻'],
    ['❤️\u200D🔥', 0, '❤️\u200D🔥'],
    ['小😀', 0, '小😀'],
  ])('%j answers %i and stores %j', async (nickname, code, stored) => {
    const { token, userId } = await phoneLogin(DEMO_PHONE)
    const before = (await inspect(userId)).user.nickname
    const answer = await h.api('POST', '/user/nickname', { token, body: { nickname } })
    expect(answer.body.code).toBe(code)
    if (code !== 0) expect(answer.body.msg).toMatch(/昵称|请输入/)
    expect((await inspect(userId)).user.nickname).toBe(stored ?? before)
  })

  it('is refused for a guest and for a body without the field', async () => {
    const guest = await h.guestLogin()
    expect((await h.api('POST', '/user/nickname', { token: guest.accessToken, body: { nickname: 'x' } })).body).toMatchObject({ code: 403 })
    const { token } = await phoneLogin(DEMO_PHONE)
    expect((await h.api('POST', '/user/nickname', { token, body: {} })).body).toMatchObject({ code: 400, msg: 'nickname is required' })
  })
})

describe('login methods', () => {
  it('lists the demo user with both methods, the phone masked', async () => {
    const { token } = await phoneLogin(DEMO_PHONE)
    expect((await accounts(token)).accounts).toEqual([
      { type: 'MOBILE', exist: true, snsNickname: '138****8000' },
      { type: 'WEIXIN', exist: true, snsNickname: '' },
    ])
  })

  it('binds a phone only with its right, unspent code, and refuses a phone of another account', async () => {
    const { token } = await phoneLogin('13900000001')
    const phone = '13900000002'
    const code = await smsCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await h.api('POST', '/user/account/change', { token, body: { identityType: 'MOBILE', account: phone, accessToken: wrong } })).body.msg).toBe('验证码错误或已过期')
    expect((await h.api('POST', '/user/account/change', { token, body: { identityType: 'MOBILE', account: phone, accessToken: code } })).body.code).toBe(0)
    expect((await h.api('POST', '/user/account/change', { token, body: { identityType: 'MOBILE', account: phone, accessToken: code } })).body.code).toBe(1001)
    expect((await accounts(token)).accounts[0]).toEqual({ type: 'MOBILE', exist: true, snsNickname: '139****0002' })
    // The old phone now signs in to nothing of this account: it was replaced.
    const taken = await h.api('POST', '/user/account/change', { token, body: { identityType: 'MOBILE', account: DEMO_PHONE, accessToken: await smsCode(DEMO_PHONE) } })
    expect(taken.body).toMatchObject({ code: 1003, msg: '该手机号已绑定其他账号' })
  })

  it('binds WeChat through a stand-in code once, and refuses an identity bound elsewhere', async () => {
    const { token } = await phoneLogin('13900000003')
    const code = await wechatCode('someone-new')
    expect((await h.api('POST', '/user/account/change', { token, body: { identityType: 'WEIXIN', account: '-', accessToken: code } })).body.code).toBe(0)
    expect((await h.api('POST', '/user/account/change', { token, body: { identityType: 'WEIXIN', account: '-', accessToken: code } })).body.code).toBe(1002)
    expect((await accounts(token)).accounts[1].exist).toBe(true)
    const elsewhere = await h.api('POST', '/user/account/change', { token, body: { identityType: 'WEIXIN', account: '-', accessToken: await wechatCode('sandbox-demo-wechat') } })
    expect(elsewhere.body).toMatchObject({ code: 1004, msg: '该微信已绑定其他账号' })
  })

  it('removes a method but never the last one, whatever the client sends', async () => {
    const { token } = await phoneLogin(DEMO_PHONE)
    const del = (identityType: string) => h.api('POST', '/user/account/del', { token, body: { identityType } })
    expect((await del('WEIXIN_APPLET')).body.code).toBe(0)
    expect((await del('WEIXIN')).body).toMatchObject({ code: 1006 })
    expect((await del('MOBILE')).body).toMatchObject({ code: 1005, msg: '请至少保留一种登录方式' })
    expect((await del('EMAIL')).body.code).toBe(400)
    expect((await accounts(token)).accounts.map((a) => a.exist)).toEqual([true, false])
  })

  it('has nothing to manage for a guest', async () => {
    const guest = await h.guestLogin()
    expect((await h.api('GET', '/user/account/list', { token: guest.accessToken })).body).toMatchObject({ code: 403, msg: '请先登录' })
  })
})

describe('removal request', () => {
  it('marks the account, and a sign-in within seven days withdraws the mark; a later one keeps it', async () => {
    const { token, userId } = await phoneLogin(DEMO_PHONE)
    expect((await h.api('POST', '/user/preLogoff', { token })).body.code).toBe(0)
    expect((await inspect(userId)).logoff).toEqual({ userId, requestedAt: h.clock.now, removeAfter: h.clock.now + 7 * 24 * 3600_000 })
    h.clock.now += 6 * 24 * 3600_000
    await phoneLogin(DEMO_PHONE)
    expect((await inspect(userId)).logoff).toBeNull()

    const again = await phoneLogin(DEMO_PHONE)
    await h.api('POST', '/user/preLogoff', { token: again.token })
    h.clock.now += 8 * 24 * 3600_000
    await phoneLogin(DEMO_PHONE)
    expect((await inspect(userId)).logoff).not.toBeNull()
  })
})

describe('avatar', () => {
  async function uploadAvatar(token: string): Promise<string> {
    const bytes = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#336699' } }).png().toBuffer()
    const { payload, contentType } = multipartBody([{ name: 'multipartFile', value: bytes, filename: 'a.png', contentType: 'image/png' }])
    const answer = await h.call({
      method: 'POST',
      url: '/api/support/upload/image?imageType=USER_AVATAR',
      headers: { 'content-type': contentType, 'access-token': encodeURIComponent(token) },
      payload,
    })
    return answer.body.data as string
  }

  it('takes only an address this sandbox uploaded for this user', async () => {
    const me = await phoneLogin(DEMO_PHONE)
    const other = await phoneLogin('13900000009')
    const mine = await uploadAvatar(me.token)
    const theirs = await uploadAvatar(other.token)
    const set = (url: string) => h.api('POST', '/user/uploadUserAvatar', { token: me.token, body: { url } })

    for (const url of [theirs, 'pic/avatar/demo_200-200.png', `https://evil.test/${mine}`]) {
      expect((await set(url)).body).toMatchObject({ code: 403, msg: '头像图片无效，请重新上传' })
    }
    expect((await set(mine)).body.code).toBe(0)
    expect((await h.api('GET', '/user/logged-user', { token: me.token })).body.data).toMatchObject({ avatarUri: mine })
  })
})
