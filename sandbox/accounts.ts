import type { SandboxDb } from './db/sandboxDb'
import { type IdentityType, type NewUser, type UserInfo, addIdentity, createUserWithIdentity, findUser, findUserByIdentity, setUserSrc } from './db/users'

/** A guest account made automatically, not yet bound to a real identity. */
export function isGuestSource(src: string): boolean {
  return src.includes('AUTO') && !src.includes('BIND')
}

export function createGuest(db: SandboxDb, guestAccount: string, now: number): UserInfo {
  return createUserWithIdentity(
    db,
    { src: 'AUTO_EMAIL', nickname: (userId) => `游客${String(userId).padStart(4, '0')}` },
    { type: 'EMAIL', account: guestAccount },
    now,
  )
}

/**
 * The account of a real identity. A known identity signs in to its account. An unknown one,
 * presented by a guest, is bound to that guest (source gains "BIND"), so nothing the guest
 * made is lost; otherwise a new account is made for it.
 */
export function signInWithIdentity(
  db: SandboxDb,
  identity: { type: Exclude<IdentityType, 'EMAIL'>; account: string },
  guestUserId: number | null,
  newUser: NewUser,
  now: number,
): UserInfo {
  return db.transaction((): UserInfo => {
    const known = findUserByIdentity(db, identity.type, identity.account)
    if (known) return known
    const guest = guestUserId === null ? null : findUser(db, guestUserId)
    if (guest && isGuestSource(guest.src)) {
      addIdentity(db, guest.userId, identity, now)
      const src = `${guest.src}_BIND`
      setUserSrc(db, guest.userId, src)
      return { ...guest, src }
    }
    return createUserWithIdentity(db, newUser, identity, now)
  })()
}
