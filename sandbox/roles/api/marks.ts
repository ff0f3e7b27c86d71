/** Tags of characters: suggestions while the user types one, and the tags users create. */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { applyMarksSchema, recordMark, suggestMarks } from '../../db/marks'
import { fail, ok } from '../../envelope'
import { SETTING_LIMITS } from './agentSettingRules'
import { realUserOf } from './realUser'

/** More than the editor shows, as a real server answers; the client keeps its first eight. */
const SUGGESTION_LIMIT = 10

export function markRoutes(app: FastifyInstance, context: SandboxContext): void {
  applyMarksSchema(context.db)

  app.get<{ Querystring: Record<string, unknown> }>('/book-ext/mark/suggest', async (request) => {
    const raw = request.query.keyword
    if (raw !== undefined && typeof raw !== 'string') return fail(400, 'keyword must be text')
    const keyword = (raw ?? '').trim().replace(/^#/, '').trim()
    if (keyword.length > SETTING_LIMITS.tagName) return ok({ markNameList: [] })
    return ok({ markNameList: keyword === '' ? [] : suggestMarks(context.db, keyword, SUGGESTION_LIMIT) })
  })

  app.post('/book-ext/mark/create', async (request) => {
    const caller = realUserOf(context, request)
    if ('refusal' in caller) return caller.refusal
    const body = request.body as Record<string, unknown> | undefined
    const raw = body?.name
    if (raw !== undefined && typeof raw !== 'string') return fail(400, '标签名格式不正确')
    const name = (raw ?? '').trim().replace(/^#/, '').trim()
    if (name === '') return fail(400, '标签名不能为空')
    if (name.length > SETTING_LIMITS.tagName) return fail(400, `标签不能超过${SETTING_LIMITS.tagName}个字`)
    recordMark(context.db, name, caller.user.userId, context.now())
    return ok({ name })
  })
}
