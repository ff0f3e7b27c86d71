import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { setAvatarUri, setNickname } from '../../db/profile'
import { findStoredImage } from '../../db/storedImages'
import { fail, ok } from '../../envelope'
import { realUserOf } from './realUser'
import { textFields } from './schemas'

export const NICKNAME_MAX = 12

/** The nickname to store, or the reason it is refused. Lengths count UTF-16 code units, as the client does. */
export function checkNickname(raw: string): { nickname: string } | { msg: string } {
  const nickname = raw.trim()
  if (nickname === '') return { msg: '请输入昵称' }
  if (nickname.length > NICKNAME_MAX) return { msg: `昵称最多${NICKNAME_MAX}个字` }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(nickname)) return { msg: '昵称不能包含换行或控制字符' }
  return { nickname }
}

export function profileRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.post<{ Body: { nickname: string } }>('/user/nickname', { schema: { body: textFields(['nickname']) } }, async (request) => {
    const signedIn = realUserOf(context, request)
    if ('refusal' in signedIn) return signedIn.refusal
    const checked = checkNickname(request.body.nickname)
    if ('msg' in checked) return fail(400, checked.msg)
    setNickname(context.db, signedIn.user.userId, checked.nickname)
    return ok(null)
  })

  app.post<{ Body: { url: string } }>('/user/uploadUserAvatar', { schema: { body: textFields(['url']) } }, async (request) => {
    const signedIn = realUserOf(context, request)
    if ('refusal' in signedIn) return signedIn.refusal
    // Only a picture this sandbox's upload gave to this very user may become the avatar.
    const image = findStoredImage(context.db, request.body.url)
    if (!image || image.origin !== 'upload' || image.userId !== signedIn.user.userId) return fail(403, '头像图片无效，请重新上传')
    setAvatarUri(context.db, signedIn.user.userId, image.path)
    return ok(null)
  })
}
