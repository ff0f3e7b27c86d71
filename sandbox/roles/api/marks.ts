/** Tags of characters: suggestions while the user types one, and the tags users create. */
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { applyMarksSchema, recordMark, suggestMarks } from '../../db/marks'
import { fail, ok } from '../../envelope'
import { SETTING_LIMITS } from './agentSettingRules'
import { realUserOf, refuseGuests } from './realUser'
import { refusing } from './schemas'

/** More than the editor shows, as a real server answers; the client keeps its first eight. */
const SUGGESTION_LIMIT = 10

const suggestSchema = { querystring: { type: 'object', properties: { keyword: refusing('keyword must be text', { type: 'string' }) } } } as const

const createSchema = {
  body: refusing('标签名不能为空', {
    type: 'object',
    properties: { name: refusing('标签名格式不正确', { type: 'string' }) },
  }),
} as const

export function markRoutes(app: FastifyInstance, context: SandboxContext): void {
  applyMarksSchema(context.db)

  app.get<{ Querystring: { keyword?: string } }>('/book-ext/mark/suggest', { schema: suggestSchema }, async (request) => {
    const keyword = (request.query.keyword ?? '').trim().replace(/^#/, '').trim()
    if (keyword.length > SETTING_LIMITS.tagName) return ok({ markNameList: [] })
    return ok({ markNameList: keyword === '' ? [] : suggestMarks(context.db, keyword, SUGGESTION_LIMIT) })
  })

  app.post<{ Body: { name?: string } }>('/book-ext/mark/create', { preValidation: refuseGuests(app, context), schema: createSchema }, async (request) => {
    const caller = realUserOf(request)
    const name = (request.body.name ?? '').trim().replace(/^#/, '').trim()
    if (name === '') return fail(400, '标签名不能为空')
    if (name.length > SETTING_LIMITS.tagName) return fail(400, `标签不能超过${SETTING_LIMITS.tagName}个字`)
    recordMark(context.db, name, caller.userId, context.now())
    return ok({ name })
  })
}
