import type { APIRequestContext, Browser, BrowserContext, Page } from 'playwright-core'
import { newPhone, sandboxOrigin } from './browser'

/** Marks the privacy prompt as accepted and the first-launch reminder as seen, as an earlier start would have. */
export const PRIVACY_ACCEPTED = () => {
  localStorage.setItem('platform:privacy_prompt', JSON.stringify({ version: '1', agreed: true }))
  localStorage.setItem('FIRST_LAUNCH_REMIND', 'true')
}

export interface RealSession {
  accessToken: string
  refreshToken: string
  userInfo: { userId: number | string; src: string; nickname?: string }
}

/** Signs a phone number in through the sandbox's API, the way the login sheet does. */
export async function phoneSession(sandbox: APIRequestContext, phone: string): Promise<RealSession> {
  await sandbox.post('/api/user/send-verify-code', { data: { phone } })
  const sms = (await (await sandbox.get(`/__sandbox/sms?phone=${phone}`)).json()) as { data: { code: string } }
  const login = await sandbox.post('/api/user/loginOrRegister/v2', {
    data: { identityType: 'MOBILE', account: phone, accessToken: sms.data.code },
  })
  const body = (await login.json()) as { code: number; data: RealSession }
  if (body.code !== 0) throw new Error(`phone login failed: ${JSON.stringify(body)}`)
  return body.data
}

/** A phone whose app starts already signed in with `session` (stored as the app stores it). */
export async function newSignedInPhone(browser: Browser, session: RealSession): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(browser)
  await phone.context.addInitScript(PRIVACY_ACCEPTED)
  await phone.context.addInitScript((s: RealSession) => {
    if (sessionStorage.getItem('e2e:seeded')) return
    sessionStorage.setItem('e2e:seeded', '1')
    localStorage.setItem('TOKEN_ID', JSON.stringify(s.accessToken))
    localStorage.setItem('REFRESH_TOKEN', JSON.stringify(s.refreshToken))
    localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify(s.userInfo)))
  }, session)
  return phone
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(sandboxOrigin() + path)
}
