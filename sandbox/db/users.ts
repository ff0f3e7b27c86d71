/*
 * Keeps user records and the identities that lead to them. A sign-in account is resolved through
 * the identities table to its user, and lookups turn the row into a UserInfo or give null when
 * nothing matches. Creating a user writes three tables in one transaction, so a user made here has
 * an identity and a gold account from the start.
 */
import type { SandboxDb } from './sandboxDb'

/**
 * The identities table has a CHECK with the same three values; a new type needs both changed.
 */
export type IdentityType = 'MOBILE' | 'WEIXIN' | 'EMAIL'

/** The user record as the client stores it. */
export interface UserInfo {
  userId: number
  src: string
  nickname: string
  avatarUri: string
}

interface UserRow {
  id: number
  src: string
  nickname: string
  avatar_uri: string
}

function toUserInfo(row: UserRow): UserInfo {
  return { userId: row.id, src: row.src, nickname: row.nickname, avatarUri: row.avatar_uri }
}

export function findUser(db: SandboxDb, userId: number): UserInfo | null {
  const row = db.prepare('SELECT id, src, nickname, avatar_uri FROM users WHERE id = ?').get(userId) as UserRow | undefined
  return row ? toUserInfo(row) : null
}

export function findUserByIdentity(db: SandboxDb, type: IdentityType, account: string): UserInfo | null {
  const row = db
    .prepare(
      `SELECT u.id, u.src, u.nickname, u.avatar_uri
         FROM identities i JOIN users u ON u.id = i.user_id
        WHERE i.type = ? AND i.account = ?`,
    )
    .get(type, account) as UserRow | undefined
  return row ? toUserInfo(row) : null
}

export interface NewUser {
  src: string
  /** Made from the new id when it is a function, so guests get distinct names. */
  nickname: string | ((userId: number) => string)
  avatarUri?: string
  balance?: number
}

/** Creates the user with its identity and its gold account, all or nothing. */
export function createUserWithIdentity(
  db: SandboxDb,
  user: NewUser,
  identity: { type: IdentityType; account: string },
  now: number,
): UserInfo {
  const create = db.transaction((): UserInfo => {
    // The nickname starts blank because the column is NOT NULL and a nickname function needs the
    // id that this insert produces.
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (src, nickname, avatar_uri, created_at) VALUES (?, ?, ?, ?)')
      .run(user.src, '', user.avatarUri ?? '', now)
    // better-sqlite3 types the row id as number or bigint, so it is converted to a plain number.
    const userId = Number(lastInsertRowid)
    const nickname = typeof user.nickname === 'function' ? user.nickname(userId) : user.nickname
    db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
    addIdentity(db, userId, identity, now)
    db.prepare('INSERT INTO gold_accounts (user_id, balance) VALUES (?, ?)').run(userId, user.balance ?? 0)
    return { userId, src: user.src, nickname, avatarUri: user.avatarUri ?? '' }
  })
  // When called inside another transaction, as seeding does, better-sqlite3 runs this one as a
  // savepoint within it.
  return create()
}

/**
 * Throws when the account is already bound to any user, since type and account form the primary
 * key; inside createUserWithIdentity that undoes the new user too.
 */
export function addIdentity(db: SandboxDb, userId: number, identity: { type: IdentityType; account: string }, now: number): void {
  db.prepare('INSERT INTO identities (type, account, user_id, created_at) VALUES (?, ?, ?, ?)').run(
    identity.type,
    identity.account,
    userId,
    now,
  )
}

export function setUserSrc(db: SandboxDb, userId: number, src: string): void {
  db.prepare('UPDATE users SET src = ? WHERE id = ?').run(src, userId)
}

/** The user whose avatar this address is; the image CDN draws only avatars that somebody has. */
export function findUserByAvatar(db: SandboxDb, avatarUri: string): UserInfo | null {
  // Several users may share an address; which of them is returned is not fixed, as the query has
  // no order.
  const row = db.prepare('SELECT id, src, nickname, avatar_uri FROM users WHERE avatar_uri = ? LIMIT 1').get(avatarUri) as UserRow | undefined
  return row ? toUserInfo(row) : null
}
