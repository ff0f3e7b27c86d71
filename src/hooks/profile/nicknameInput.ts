// The nickname field's limit. Lengths count UTF-16 code units, as the server counts them.
export const NICKNAME_MAX = 12

/** The first `NICKNAME_MAX` units of `text`, never ending on half of a surrogate pair. */
export function limitNickname(text: string): string {
  if (text.length <= NICKNAME_MAX) return text
  const cut = text.slice(0, NICKNAME_MAX)
  const last = cut.charCodeAt(NICKNAME_MAX - 1)
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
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
