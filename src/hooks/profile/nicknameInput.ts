// The nickname field's limit. Lengths count UTF-16 code units, as the server counts them.
import { cutToLength } from '@/utils/cutText'

export const NICKNAME_MAX = 12

/** As much of `text` as fits in `NICKNAME_MAX` units, in whole characters. */
export function limitNickname(text: string): string {
  return cutToLength(text, NICKNAME_MAX)
}

export type NicknameCheck = { kind: 'empty' } | { kind: 'tooLong' } | { kind: 'unchanged' } | { kind: 'changed'; nickname: string }

/** What "保存修改" does with the field's text, given the nickname the user has now (missing counts as empty). */
export function checkNicknameEntry(text: string, current: string | undefined): NicknameCheck {
  const nickname = text.trim()
  if (nickname === '') return { kind: 'empty' }
  if (nickname.length > NICKNAME_MAX) return { kind: 'tooLong' }
  if (nickname === (current ?? '')) return { kind: 'unchanged' }
  return { kind: 'changed', nickname }
}
