import path from 'node:path'
import type { InjectOptions } from 'fastify'
import type { SmsMessage } from '../context'
import { createSandbox, type Sandbox } from '../server'
import { type SandboxSettings, sandboxSettings } from '../settings'

export const APP_HOST = '127.0.0.1:8443'
export const START_TIME = Date.UTC(2026, 0, 1)

export interface Answer {
  status: number
  contentType: string
  body: { code: number; msg: string; data: unknown } & Record<string, unknown>
  text: string
}

export interface Harness {
  sandbox: Sandbox
  clock: { now: number }
  sms: SmsMessage[]
  /** A request to the app origin from a loopback peer unless told otherwise. */
  call(options: InjectOptions): Promise<Answer>
  api(method: 'GET' | 'POST', apiPath: string, options?: { token?: string; body?: unknown }): Promise<Answer>
  guestLogin(): Promise<{ accessToken: string; refreshToken: string; userId: number; src: string }>
  /** Signs in to a real account with the SMS code the sandbox sent to `phone`. */
  phoneLogin(phone: string): Promise<{ accessToken: string; userId: number }>
  close(): Promise<void>
}

/** An in-memory, plain-HTTP sandbox with a clock the test moves and SMS codes captured. */
export async function makeHarness(overrides: Partial<SandboxSettings> = {}): Promise<Harness> {
  const read = sandboxSettings({
    dbPath: ':memory:',
    tls: false,
    appDir: path.join(import.meta.dirname, 'no-client-here'),
    // Tests sign in to the same phones over and over; the one that checks the limit asks for it.
    smsResendIntervalMs: 0,
    ...overrides,
  })
  if (!read.ok) throw new Error(read.error)
  const clock = { now: START_TIME }
  const sms: SmsMessage[] = []
  const sandbox = await createSandbox(read.settings, { now: () => clock.now, deliverSms: (message) => sms.push(message) })

  const call = async (options: InjectOptions): Promise<Answer> => {
    const response = await sandbox.app.inject({ ...options, headers: { host: APP_HOST, ...options.headers } })
    let body: Answer['body']
    try {
      body = response.json()
    } catch {
      body = { code: Number.NaN, msg: '', data: null }
    }
    return { status: response.statusCode, contentType: String(response.headers['content-type'] ?? ''), body, text: response.body }
  }

  const api: Harness['api'] = (method, apiPath, options = {}) =>
    call({
      method,
      url: `/api${apiPath}`,
      headers: {
        'content-type': 'application/json;charset=UTF-8',
        'access-token': options.token === undefined ? '' : encodeURIComponent(options.token),
      },
      ...(options.body === undefined ? {} : { payload: JSON.stringify(options.body) }),
    })

  const guestLogin: Harness['guestLogin'] = async () => {
    const answer = await api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'EMAIL' } })
    const data = answer.body.data as { accessToken: string; refreshToken: string; userId: number; userInfo: { src: string } }
    return { accessToken: data.accessToken, refreshToken: data.refreshToken, userId: data.userId, src: data.userInfo.src }
  }

  const phoneLogin: Harness['phoneLogin'] = async (phone) => {
    await api('POST', '/user/send-verify-code', { body: { phone } })
    const code = sms.findLast((message) => message.phone === phone)?.code
    const answer = await api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'MOBILE', account: phone, accessToken: code } })
    const data = answer.body.data as { accessToken: string; userId: number }
    return { accessToken: data.accessToken, userId: data.userId }
  }

  return { sandbox, clock, sms, call, api, guestLogin, phoneLogin, close: () => sandbox.close() }
}
