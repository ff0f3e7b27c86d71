import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { setAvatarUri, setNickname } from '../../db/profile'
import { findStoredImage } from '../../db/storedImages'
import { fail, ok } from '../../envelope'
import { realUserOf, refuseGuests } from './realUser'
import { textFields } from './schemas'

export const NICKNAME_MAX = 12

/** Format characters that are invisible or turn the text's direction (U+202E shows "abc\u202Egpj.exe" as "abcexe.jpg"). */
const INVISIBLE_OR_DIRECTIONAL = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/
/** A joiner inside an emoji sequence (family, profession emoji) is part of one picture and stays allowed. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu

/** The nickname to store, or the reason it is refused. Lengths count UTF-16 code units, as the client does. */
export function checkNickname(raw: string): { nickname: string } | { msg: string } {
  const nickname = raw.trim()
  if (nickname === '') return { msg: '请输入昵称' }
  if (nickname.length > NICKNAME_MAX) return { msg: `昵称最多${NICKNAME_MAX}个字` }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(nickname)) return { msg: '昵称不能包含换行或控制字符' }
  // A lone half of a surrogate pair is no character; stored it would turn into U+FFFD.
  if (!nickname.isWellFormed()) return { msg: '昵称包含无法识别的字符' }
  if (INVISIBLE_OR_DIRECTIONAL.test(nickname.replace(EMOJI_JOINER, ''))) return { msg: '昵称不能包含不可见或改变文字方向的字符' }
  return { nickname }
}

export function profileRoutes(app: FastifyInstance, context: SandboxContext): void {
  const guestsRefused = refuseGuests(app, context)

  app.post<{ Body: { nickname: string } }>('/user/nickname', { preValidation: guestsRefused, schema: { body: textFields(['nickname']) } }, async (request) => {
    const { userId } = realUserOf(request)
    const checked = checkNickname(request.body.nickname)
    if ('msg' in checked) return fail(400, checked.msg)
    setNickname(context.db, userId, checked.nickname)
    return ok(null)
  })

  app.post<{ Body: { url: string } }>('/user/uploadUserAvatar', { preValidation: guestsRefused, schema: { body: textFields(['url']) } }, async (request) => {
    const { userId } = realUserOf(request)
    // Only a picture this sandbox's upload gave to this very user may become the avatar.
    const image = findStoredImage(context.db, request.body.url)
    if (!image || image.origin !== 'upload' || image.userId !== userId) return fail(403, '头像图片无效，请重新上传')
    setAvatarUri(context.db, userId, image.path)
    return ok(null)
  })
}
