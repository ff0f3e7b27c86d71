import { DEMO_USERS } from '../seed/demoUsers'
import type { SandboxDb } from './open'
import { createUserWithIdentity, findUserByIdentity } from './users'

const SEEDED_KEY = 'seeded_at'

/** Seeds a fresh database once; later starts find the mark and leave the data alone. */
export function seedOnce(db: SandboxDb, now: number): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(SEEDED_KEY)) return
    for (const demo of DEMO_USERS) {
      if (findUserByIdentity(db, 'MOBILE', demo.phone)) continue
      createUserWithIdentity(
        db,
        { src: 'MOBILE', nickname: demo.nickname, avatarUri: demo.avatarUri, balance: demo.balance },
        { type: 'MOBILE', account: demo.phone },
        now,
      )
    }
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(SEEDED_KEY, String(now))
  })()
}
