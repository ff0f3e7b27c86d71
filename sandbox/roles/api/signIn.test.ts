import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await makeHarness()
})
afterEach(() => h.close())

const PHONE = '13912345678'

async function sendCode(phone = PHONE): Promise<string> {
  const sent = await h.api('POST', '/user/send-verify-code', { body: { phone } })
  expect(sent.body).toEqual({ code: 0, msg: 'success', data: null })
  const latest = await h.call({ method: 'GET', url: `/__sandbox/sms?phone=${phone}` })
  return (latest.body.data as { code: string }).code
}

function phoneLogin(code: string, token?: string, phone = PHONE) {
  return h.api('POST', '/user/loginOrRegister/v2', { token, body: { identityType: 'MOBILE', account: phone, accessToken: code } })
}

async function wechatCode(openId?: string): Promise<string> {
  const issued = await h.call({ method: 'POST', url: '/__sandbox/wechat/code', payload: openId ? { openId } : {} })
  return (issued.body.data as { code: string }).code
}

const WRONG_CODE = { code: 1001, msg: '验证码错误或已过期', data: null }

describe('SMS login', () => {
  it('signs in with the code once; the code shows in the outbox and the console line only', async () => {
    const code = await sendCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(h.sms).toEqual([expect.objectContaining({ phone: PHONE, code })])

    const login = await phoneLogin(code)
    expect(login.body.code).toBe(0)
    expect(login.body.data).toMatchObject({ userInfo: { src: 'MOBILE', nickname: '用户5678' } })
    expect((await phoneLogin(code)).body).toEqual(WRONG_CODE)
  })

  it('keeps the code usable after a wrong guess, and refuses it once expired', async () => {
    const code = await sendCode()
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await phoneLogin(wrong)).body).toEqual(WRONG_CODE)
    expect((await phoneLogin(code)).body.code).toBe(0)

    const late = await sendCode()
    h.clock.now += 5 * 60 * 1000
    expect((await phoneLogin(late)).body).toEqual(WRONG_CODE)
  })

  it('accepts only the latest code of a phone, and a code only for its own phone', async () => {
    const first = await sendCode()
    const second = await sendCode()
    if (first !== second) expect((await phoneLogin(first)).body).toEqual(WRONG_CODE)
    expect((await phoneLogin(second, undefined, '13700000000')).body).toEqual(WRONG_CODE)
    expect((await phoneLogin(second)).body.code).toBe(0)
  })

  it('finds the same account on the next login with that phone', async () => {
    const first = await phoneLogin(await sendCode())
    const second = await phoneLogin(await sendCode())
    expect((second.body.data as { userId: number }).userId).toBe((first.body.data as { userId: number }).userId)
  })

  it.each(['1381234567', '23812345678', '1381234567a', ''])('refuses to send a code to %j', async (phone) => {
    const answer = await h.api('POST', '/user/send-verify-code', { body: { phone } })
    expect(answer.body).toMatchObject({ code: 400, msg: '请输入正确的手机号' })
    expect(h.sms).toHaveLength(0)
  })

  it('signs the seeded demo phone in to its account with coins', async () => {
    const login = await phoneLogin(await sendCode('13800138000'), undefined, '13800138000')
    const { accessToken } = login.body.data as { accessToken: string }
    const gold = await h.api('GET', '/user-ext/gold/account', { token: accessToken })
    expect((gold.body.data as { balance: number }).balance).toBeGreaterThan(0)
  })
})

describe('a guest becoming a real user', () => {
  const deviceGuest = async (deviceId: string) =>
    (
      await h.call({
        method: 'POST',
        url: '/api/user/loginOrRegister/v2',
        headers: { 'content-type': 'application/json', 'device-id': deviceId },
        payload: JSON.stringify({ identityType: 'EMAIL' }),
      })
    ).body.data as { accessToken: string; userId: number; userInfo: { nickname: string } }

  it('takes the default name of its new identity in place of the guest name, and a later guest on the device is a new one', async () => {
    const device = 'a1b2c3d4-0000-4000-8000-000000000001'
    const guest = await deviceGuest(device)
    expect(guest.userInfo.nickname).toMatch(/^游客\d{4,}$/)
    // A sign-out on the same device comes back to its guest.
    expect((await deviceGuest(device)).userId).toBe(guest.userId)
    expect((await h.guestLogin()).userId).not.toBe(guest.userId)

    const login = await phoneLogin(await sendCode(), guest.accessToken)
    expect(login.body.data).toMatchObject({ userId: guest.userId, userInfo: { nickname: '用户5678' } })
    const me = await h.api('GET', '/user/logged-user', { token: (login.body.data as { accessToken: string }).accessToken })
    expect(me.body.data).toMatchObject({ nickname: '用户5678' })
    // That guest is a real account now: the device's next guest is another one.
    expect((await deviceGuest(device)).userId).not.toBe(guest.userId)

    const wechatGuest = await h.guestLogin()
    const wechat = await h.api('POST', '/user/loginOrRegister/v2', {
      token: wechatGuest.accessToken,
      body: { identityType: 'WEIXIN', account: '-', accessToken: await wechatCode('wx-named') },
    })
    expect((wechat.body.data as { userInfo: { nickname: string } }).userInfo.nickname).toBe(`微信用户${String(wechatGuest.userId).padStart(4, '0')}`)
  })

  it('binds a new phone to the guest account: same user, source with BIND', async () => {
    const guest = await h.guestLogin()
    const login = await phoneLogin(await sendCode(), guest.accessToken)
    const data = login.body.data as { userId: number; accessToken: string; userInfo: { src: string } }
    expect(data.userId).toBe(guest.userId)
    expect(data.userInfo.src).toBe('AUTO_EMAIL_BIND')
    const me = await h.api('GET', '/user/logged-user', { token: data.accessToken })
    expect(me.body.data).toMatchObject({ userId: guest.userId, src: 'AUTO_EMAIL_BIND' })
  })

  it('signs a guest in to the account a phone already has, leaving the guest unbound', async () => {
    const owner = await phoneLogin(await sendCode())
    const guest = await h.guestLogin()
    const login = await phoneLogin(await sendCode(), guest.accessToken)
    expect((login.body.data as { userId: number }).userId).toBe((owner.body.data as { userId: number }).userId)
    const guestMe = await h.api('GET', '/user/logged-user', { token: guest.accessToken })
    expect(guestMe.body.data).toMatchObject({ src: 'AUTO_EMAIL' })
  })

  it('binds a WeChat identity the same way', async () => {
    const guest = await h.guestLogin()
    const login = await h.api('POST', '/user/loginOrRegister/v2', {
      token: guest.accessToken,
      body: { identityType: 'WEIXIN', account: '-', accessToken: await wechatCode('wx-guest') },
    })
    expect(login.body.data).toMatchObject({ userId: guest.userId, userInfo: { src: 'AUTO_EMAIL_BIND' } })
  })
})

describe('WeChat login', () => {
  it('spends the authorisation code once and finds the account of that identity again', async () => {
    const code = await wechatCode()
    const first = await h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'WEIXIN', account: '-', accessToken: code } })
    expect(first.body.data).toMatchObject({ userInfo: { src: 'WEIXIN' } })
    const reused = await h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'WEIXIN', account: '-', accessToken: code } })
    expect(reused.body.code).toBe(1002)

    const second = await h.api('POST', '/user/loginOrRegister/v2', {
      body: { identityType: 'WEIXIN', account: '-', accessToken: await wechatCode() },
    })
    expect((second.body.data as { userId: number }).userId).toBe((first.body.data as { userId: number }).userId)
  })

  it('refuses an expired authorisation code', async () => {
    const code = await wechatCode()
    h.clock.now += 5 * 60 * 1000
    const answer = await h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'WEIXIN', account: '-', accessToken: code } })
    expect(answer.body.code).toBe(1002)
  })
})
