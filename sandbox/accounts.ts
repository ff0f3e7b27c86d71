import { setNickname } from './db/profile'
import type { SandboxDb } from './db/sandboxDb'
import { type IdentityType, type NewUser, type UserInfo, addIdentity, createUserWithIdentity, findUser, findUserByIdentity, setUserSrc } from './db/users'

/** A guest account made automatically, not yet bound to a real identity. */
export function isGuestSource(src: string): boolean {
  return src.includes('AUTO') && !src.includes('BIND')
}

const guestName = (userId: number) => `游客${String(userId).padStart(4, '0')}`

export function createGuest(db: SandboxDb, guestAccount: string, now: number): UserInfo {
  return createUserWithIdentity(db, { src: 'AUTO_EMAIL', nickname: guestName }, { type: 'EMAIL', account: guestAccount }, now)
}

/**
 * The guest of a device: the one it had, while that account is still a guest, else a new one that
 * the device keeps from now on. Without a device id every guest sign-in makes a new account.
 */
export function guestOfDevice(db: SandboxDb, deviceId: string | null, newGuestAccount: () => string, now: number): UserInfo {
  return db.transaction((): UserInfo => {
    if (deviceId === null) return createGuest(db, newGuestAccount(), now)
    const row = db.prepare('SELECT user_id FROM device_guests WHERE device_id = ?').get(deviceId) as { user_id: number } | undefined
    const kept = row ? findUser(db, row.user_id) : null
    if (kept && isGuestSource(kept.src)) return kept
    const guest = createGuest(db, newGuestAccount(), now)
    db.prepare('INSERT INTO device_guests (device_id, user_id) VALUES (?, ?) ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id').run(
      deviceId,
      guest.userId,
    )
    return guest
  })()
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
      // A real account is no longer called a guest: the name a new account of this identity would
      // get replaces the guest's own (one the user chose stays).
      let nickname = guest.nickname
      if (nickname === guestName(guest.userId)) {
        nickname = typeof newUser.nickname === 'function' ? newUser.nickname(guest.userId) : newUser.nickname
        setNickname(db, guest.userId, nickname)
      }
      return { ...guest, src, nickname }
    }
    return createUserWithIdentity(db, newUser, identity, now)
  })()
}
