import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
beforeEach(async () => {
  h = await makeHarness({ smsResendIntervalMs: 60_000 })
})
afterEach(() => h.close())

const send = (phone: string) => h.api('POST', '/user/send-verify-code', { body: { phone } })
const login = (phone: string, code: string) => h.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'MOBILE', account: phone, accessToken: code } })
const lastCode = (phone: string) => h.sms.filter((message) => message.phone === phone).at(-1)!.code
const wrongCodeOf = (code: string) => (code === '000000' ? '111111' : '000000')

describe('the SMS stand-in', () => {
  it('sends one code per phone a minute, also when thirty sends arrive at once', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => send('13900002001')))
    expect(answers.filter((answer) => answer.body.code === 0)).toHaveLength(1)
    expect(answers.filter((answer) => answer.body.code !== 0).map((answer) => answer.body.msg)).toEqual(Array(29).fill('验证码发送过于频繁，请稍后再试'))
    expect(h.sms).toHaveLength(1)
    expect((await send('13900002002')).body.code).toBe(0)

    h.clock.now += 59_999
    expect((await send('13900002001')).body.code).not.toBe(0)
    h.clock.now += 1
    expect((await send('13900002001')).body.code).toBe(0)
    expect(h.sms.filter((message) => message.phone === '13900002001')).toHaveLength(2)
  })

  it.each([
    [4, 0],
    [5, 1007],
    [50, 1007],
  ])('after %i wrong codes the right one answers %i', async (wrong, code) => {
    const phone = '13900002003'
    await send(phone)
    const right = lastCode(phone)
    for (let i = 0; i < wrong; i++) expect((await login(phone, wrongCodeOf(right))).body.code).not.toBe(0)
    const answer = await login(phone, right)
    expect(answer.body.code).toBe(code)
    if (code !== 0) expect(answer.body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('gives a fresh code fresh tries', async () => {
    const phone = '13900002004'
    await send(phone)
    for (let i = 0; i < 5; i++) await login(phone, wrongCodeOf(lastCode(phone)))
    h.clock.now += 60_000
    await send(phone)
    expect((await login(phone, lastCode(phone))).body.code).toBe(0)
  })

  it('spends a code only by the sign-in or bind it was sent for: a refused bind leaves it usable', async () => {
    const owner = '13900002005'
    await send(owner)
    expect((await login(owner, lastCode(owner))).body.code).toBe(0)

    h.clock.now += 60_000
    const other = '13900002006'
    await send(other)
    const otherToken = ((await login(other, lastCode(other))).body.data as { accessToken: string }).accessToken

    h.clock.now += 60_000
    await send(owner)
    const code = lastCode(owner)
    const bind = await h.api('POST', '/user/account/change', { token: otherToken, body: { identityType: 'MOBILE', account: owner, accessToken: code } })
    expect(bind.body).toMatchObject({ code: 1003, msg: '该手机号已绑定其他账号' })
    expect((await login(owner, code)).body.code).toBe(0)
    expect((await login(owner, code)).body.code).toBe(1001)
  })
})
