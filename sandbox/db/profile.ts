/*
 * Overwrites a user's nickname or avatar address; an unknown id changes no row and raises no
 * error.
 */
import type { SandboxDb } from './sandboxDb'

export function setNickname(db: SandboxDb, userId: number, nickname: string): void {
  db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
}

export function setAvatarUri(db: SandboxDb, userId: number, avatarUri: string): void {
  db.prepare('UPDATE users SET avatar_uri = ? WHERE id = ?').run(avatarUri, userId)
}
