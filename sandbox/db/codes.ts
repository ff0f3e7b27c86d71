import { digest } from '../secrets'
import type { SandboxDb } from './sandboxDb'

/** A phone has one SMS code at a time: a new one replaces the last. */
export function storeSmsCode(db: SandboxDb, phone: string, code: string, expiresAt: number): void {
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, expires_at, used_at) VALUES (?, ?, ?, NULL)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, used_at = NULL`,
  ).run(phone, digest(code), expiresAt)
}

/** Spends the phone's code when it matches and is still fresh; a wrong guess leaves it usable. */
export function consumeSmsCode(db: SandboxDb, phone: string, code: string, now: number): boolean {
  const { changes } = db
    .prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?')
    .run(now, phone, digest(code), now)
  return changes === 1
}

export function storeWechatCode(db: SandboxDb, code: string, openId: string, expiresAt: number): void {
  db.prepare('INSERT INTO wechat_codes (code_hash, open_id, expires_at) VALUES (?, ?, ?)').run(digest(code), openId, expiresAt)
}

/** The WeChat identity behind a fresh, unused code, spending the code; null otherwise. */
export function consumeWechatCode(db: SandboxDb, code: string, now: number): string | null {
  return db.transaction((): string | null => {
    const row = db
      .prepare('SELECT open_id FROM wechat_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?')
      .get(digest(code), now) as { open_id: string } | undefined
    if (!row) return null
    db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ?').run(now, digest(code))
    return row.open_id
  })()
}
