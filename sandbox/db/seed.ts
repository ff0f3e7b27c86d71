import { buildCatalogue } from '../seed/catalogue'
import { DEMO_USERS } from '../seed/demoUsers'
import { demoGoldHistory } from '../seed/goldHistory'
import { insertCatalogue, refreshSearchTexts } from './agents'
import { placeUnderHomeTabs, seedDemoCreations } from './demoCreations'
import { insertGoldRecord } from './goldRecords'
import type { SandboxDb } from './sandboxDb'
import { addIdentity, createUserWithIdentity, findUserByIdentity } from './users'

const SEEDED_KEY = 'seeded_at'
/** Its own mark, so a database seeded before the catalogue existed still gets it. */
const CATALOGUE_SEEDED_KEY = 'catalogue_seeded_at'
/** Likewise for the demo users' coin records. */
const GOLD_HISTORY_SEEDED_KEY = 'gold_history_seeded_at'
/** Likewise for the demo users' WeChat identities. */
const DEMO_WECHAT_SEEDED_KEY = 'demo_wechat_seeded_at'
/** Likewise for the demo user's own characters and past conversations (after the catalogue they talk with). */
const DEMO_CREATIONS_SEEDED_KEY = 'demo_creations_seeded_at'
/** Likewise for placing every character under a home tab, the editor's categories now being those tabs. */
const HOME_TAB_CATEGORIES_KEY = 'home_tab_categories_at'
/** Likewise for search texts that cover the introduction and the setting too. */
const FULL_SEARCH_TEXT_KEY = 'full_search_text_at'

/** Seeds a fresh database once; later starts find the marks and leave the data alone. */
export function seedOnce(db: SandboxDb, now: number): void {
  db.transaction(() => {
    if (!isMarked(db, SEEDED_KEY)) {
      for (const demo of DEMO_USERS) {
        if (findUserByIdentity(db, 'MOBILE', demo.phone)) continue
        createUserWithIdentity(
          db,
          { src: 'MOBILE', nickname: demo.nickname, avatarUri: demo.avatarUri, balance: demo.balance },
          { type: 'MOBILE', account: demo.phone },
          now,
        )
      }
      mark(db, SEEDED_KEY, now)
    }
    if (!isMarked(db, DEMO_WECHAT_SEEDED_KEY)) {
      for (const demo of DEMO_USERS) {
        const user = findUserByIdentity(db, 'MOBILE', demo.phone)
        if (user && !findUserByIdentity(db, 'WEIXIN', demo.wechatOpenId)) addIdentity(db, user.userId, { type: 'WEIXIN', account: demo.wechatOpenId }, now)
      }
      mark(db, DEMO_WECHAT_SEEDED_KEY, now)
    }
    if (!isMarked(db, GOLD_HISTORY_SEEDED_KEY)) {
      for (const demo of DEMO_USERS) {
        const user = findUserByIdentity(db, 'MOBILE', demo.phone)
        if (!user) continue
        for (const record of demoGoldHistory()) insertGoldRecord(db, { userId: user.userId, ...record, createdAt: now - record.ageMs })
      }
      mark(db, GOLD_HISTORY_SEEDED_KEY, now)
    }
    if (!isMarked(db, CATALOGUE_SEEDED_KEY)) {
      insertCatalogue(db, buildCatalogue(), now)
      mark(db, CATALOGUE_SEEDED_KEY, now)
    }
    if (!isMarked(db, DEMO_CREATIONS_SEEDED_KEY)) {
      const demo = DEMO_USERS[0]
      const user = demo ? findUserByIdentity(db, 'MOBILE', demo.phone) : null
      if (user) seedDemoCreations(db, user.userId, now)
      mark(db, DEMO_CREATIONS_SEEDED_KEY, now)
    }
    if (!isMarked(db, HOME_TAB_CATEGORIES_KEY)) {
      placeUnderHomeTabs(db)
      mark(db, HOME_TAB_CATEGORIES_KEY, now)
    }
    if (!isMarked(db, FULL_SEARCH_TEXT_KEY)) {
      refreshSearchTexts(db)
      mark(db, FULL_SEARCH_TEXT_KEY, now)
    }
  })()
}

function isMarked(db: SandboxDb, key: string): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key) !== undefined
}

function mark(db: SandboxDb, key: string, now: number): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, String(now))
}
