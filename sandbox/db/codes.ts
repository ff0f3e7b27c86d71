import { digest } from '../secrets'
import type { SandboxDb } from './sandboxDb'

/** Wrong tries a code takes before it is dead; a new code must be asked for then. */
export const MAX_WRONG_TRIES = 5

/** Columns of the limits, added to a database made before codes had them. */
export function applySmsCodeLimits(db: SandboxDb): void {
  const present = new Set((db.prepare('PRAGMA table_info(sms_codes)').all() as Array<{ name: string }>).map((column) => column.name))
  if (!present.has('sent_at')) db.exec('ALTER TABLE sms_codes ADD COLUMN sent_at INTEGER NOT NULL DEFAULT 0')
  if (!present.has('wrong_tries')) db.exec('ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0')
}

/**
 * A phone has one SMS code at a time: a new one replaces the last, but not sooner than
 * `intervalMs` after it was sent. False when it is too soon; the check and the store are one
 * statement, so sends racing each other get one code through.
 */
export function storeSmsCode(db: SandboxDb, phone: string, code: string, expiresAt: number, now: number, intervalMs: number): boolean {
  const { changes } = db
    .prepare(
      `INSERT INTO sms_codes (phone, code_hash, expires_at, used_at, sent_at, wrong_tries) VALUES (@phone, @hash, @expiresAt, NULL, @now, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, used_at = NULL,
         sent_at = excluded.sent_at, wrong_tries = 0
       WHERE sms_codes.sent_at <= @now - @intervalMs`,
    )
    .run({ phone, hash: digest(code), expiresAt, now, intervalMs })
  return changes === 1
}

export type SmsCodeCheck = 'ok' | 'wrong' | 'too-many-tries'

/**
 * Whether `code` is the phone's fresh, unspent code, without spending it. A wrong guess counts
 * against the code; after `MAX_WRONG_TRIES` of them even the right one is refused.
 */
export function checkSmsCode(db: SandboxDb, phone: string, code: string, now: number): SmsCodeCheck {
  return db.transaction((): SmsCodeCheck => {
    const row = db
      .prepare('SELECT code_hash, wrong_tries FROM sms_codes WHERE phone = ? AND used_at IS NULL AND expires_at > ?')
      .get(phone, now) as { code_hash: string; wrong_tries: number } | undefined
    if (!row) return 'wrong'
    if (row.wrong_tries >= MAX_WRONG_TRIES) return 'too-many-tries'
    if (row.code_hash === digest(code)) return 'ok'
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone)
    return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'too-many-tries' : 'wrong'
  })()
}

/** Spends the phone's code once what it was for has been done; false when it was spent already. */
export function spendSmsCode(db: SandboxDb, phone: string, code: string, now: number): boolean {
  const { changes } = db
    .prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ? AND wrong_tries < ?')
    .run(now, phone, digest(code), now, MAX_WRONG_TRIES)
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
