import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_CREATIONS } from '../seed/demoCreations'
import { type Harness, makeHarness } from '../testing/harness'
import { openDatabase } from './open'

const DEMO_PHONE = '13800138000'

let h: Harness | null = null
let dir: string | null = null
afterEach(async () => {
  await h?.close()
  h = null
  if (dir) await rm(dir, { recursive: true, force: true })
  dir = null
})

async function demoToken(harness: Harness): Promise<string> {
  await harness.api('POST', '/user/send-verify-code', { body: { phone: DEMO_PHONE } })
  const code = (harness.sms.at(-1) as { code: string }).code
  const login = await harness.api('POST', '/user/loginOrRegister/v2', { body: { identityType: 'MOBILE', account: DEMO_PHONE, accessToken: code } })
  return (login.body.data as { accessToken: string }).accessToken
}

describe('demo creations', () => {
  it('can each be saved back unchanged, as the editor loads and sends them', async () => {
    h = await makeHarness()
    const token = await demoToken(h)
    for (const { id } of DEMO_CREATIONS) {
      const loaded = (await h.api('GET', `/ai-lab/agent/get?id=${id}`, { token })).body.data as Record<string, unknown>
      const { name, nickname, category, memoir, prologue, tags, coverUri, introduction } = loaded
      const body = {
        id,
        name,
        nickname,
        category,
        memoir,
        prologue,
        tags: (tags as string[]).map((tag) => `#${tag}`),
        ...(coverUri === '' ? {} : { coverUri }),
        introduction,
      }
      expect({ id, answer: (await h.api('POST', '/ai-lab/agent/modify', { token, body })).body }).toMatchObject({ id, answer: { code: 0 } })
    }
  })

  it('are still found by their genre word, now a tag', async () => {
    h = await makeHarness()
    const search = (await h.api('GET', `/ai-lab/agent/search?keyword=${encodeURIComponent('治愈 陪伴')}`)).body.data as { agents: Array<{ id: number }> }
    expect(search.agents.map((agent) => agent.id)).toContain(2001)
  })

  it('go back to their home tab in a database seeded with the old editor categories, others to the tab of their value, once', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'sandbox-demo-'))
    const file = path.join(dir, 'older.sqlite')
    const older = openDatabase(file, 1)
    older.prepare("UPDATE agents SET category = 'ORIGINAL', search_text = '桃桃' WHERE id = 2007").run()
    older.prepare("UPDATE agents SET category = 'FILM' WHERE id = 2003").run()
    older.prepare("UPDATE agents SET category = 'GAME', owner_user_id = NULL WHERE id = 1001").run()
    older.prepare("DELETE FROM meta WHERE key IN ('home_tab_categories_at', 'full_search_text_at')").run()
    older.close()

    const reopened = openDatabase(file, 2)
    const row = (id: number) => reopened.prepare('SELECT category, search_text FROM agents WHERE id = ?').get(id) as Record<string, string>
    expect(row(2007).category).toBe('治愈')
    expect(row(2003).category).toBe('古风')
    expect(row(1001).category).toBe('奇幻')
    // The search text now holds the introduction too.
    expect(row(2007).search_text).toContain('会说话的橘猫')
    reopened.close()
  })
})
