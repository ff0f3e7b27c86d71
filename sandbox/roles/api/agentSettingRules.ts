/**
 * The rules of a character a user sends, checked here as the editor checks them, since the server
 * decides what it stores: required texts, their limits, at most five tags, a cover for a new one.
 * The kinds of the fields are the route's schema (`agentSettingSchema`); the rules below read a
 * body that has passed it.
 */
import type { AgentFields } from '../../db/agents'
import { categoryOf } from '../../seed/agentCategories'
import { forbidden, refusing } from './schemas'

export { AGENT_CATEGORIES } from '../../seed/agentCategories'

export const SETTING_LIMITS = { name: 30, nickname: 30, memoir: 300, introduction: 300, prologue: 30, tagsMax: 5, tagName: 20, coverUri: 1000 }

const SETTING_TEXTS = { name: '角色名', nickname: '昵称', memoir: '角色设定', introduction: '简介', prologue: '开场白' } as const

/**
 * The body of a create (`forNew`, which may not carry an id) or a modify (which names its
 * character). Each field refuses a value of the wrong kind with the editor's own text.
 */
export function agentSettingSchema(forNew: boolean) {
  const texts = Object.fromEntries(Object.entries(SETTING_TEXTS).map(([field, label]) => [field, refusing(`${label}格式不正确`, { type: 'string' })]))
  const id = forNew ? forbidden('新角色不能带 id') : refusing('缺少角色 ID', { type: ['number', 'string'] })
  return refusing(forNew ? '请求内容不正确' : '缺少角色 ID', {
    type: 'object',
    ...(forNew ? {} : { required: ['id'] }),
    properties: {
      id,
      ...texts,
      // Not text is as good as none: the editor asks to choose one.
      category: refusing('请选择分类', { type: 'string' }),
      coverUri: refusing('封面格式不正确', { type: 'string' }),
      tags: refusing('标签格式不正确', { type: 'array', items: refusing('标签格式不正确', { type: 'string' }) }),
      voiceId: refusing('声音格式不正确', { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    },
    additionalProperties: forbidden('未知字段：{field}'),
  })
}

/** A body `agentSettingSchema` let through. */
export interface AgentSettingBody {
  id?: number | string
  name?: string
  nickname?: string
  memoir?: string
  introduction?: string
  prologue?: string
  category?: string
  coverUri?: string
  tags?: string[]
  voiceId?: number | null
}

export type RuleResult = { ok: true; fields: Omit<AgentFields, 'coverUri'> & { coverUri: string | null } } | { ok: false; msg: string }

function requiredText(value: string | undefined, label: string, missing: string, max: number): { text: string } | { msg: string } {
  const text = (value ?? '').trim()
  if (text === '') return { msg: missing }
  if (text.length > max) return { msg: `${label}不能超过${max}个字` }
  return { text }
}

/** A tag name without its "#"; null when it is blank or too long. */
export function tagNameOf(value: string): string | null {
  const name = value.trim().replace(/^#/, '').trim()
  return name === '' || name.length > SETTING_LIMITS.tagName ? null : name
}

function tagsOf(value: string[] = []): { tags: string[] } | { msg: string } {
  const names: string[] = []
  for (const tag of value) {
    const name = tagNameOf(tag)
    if (name === null) return { msg: `标签不能为空，也不能超过${SETTING_LIMITS.tagName}个字` }
    if (!names.includes(name)) names.push(name)
  }
  if (names.length > SETTING_LIMITS.tagsMax) return { msg: `标签最多${SETTING_LIMITS.tagsMax}个` }
  return { tags: names }
}

/** A stored picture address: no local object or inline picture, no blanks or control characters inside. */
function coverOf(value = ''): { cover: string | null } | { msg: string } {
  const cover = value.trim()
  if (cover === '') return { cover: null }
  // eslint-disable-next-line no-control-regex
  if (cover.length > SETTING_LIMITS.coverUri || /^(blob|data|javascript):/i.test(cover) || /[\s\u0000-\u001f]/.test(cover)) {
    return { msg: '封面地址不正确，请重新上传' }
  }
  return { cover }
}

/** Checks a create or modify body in the editor's order; `requireCover` for a new character. */
export function checkAgentSetting(record: AgentSettingBody, requireCover: boolean): RuleResult {
  const name = requiredText(record.name, SETTING_TEXTS.name, '请填写角色名', SETTING_LIMITS.name)
  if ('msg' in name) return { ok: false, msg: name.msg }
  const nickname = requiredText(record.nickname, SETTING_TEXTS.nickname, '请填写昵称', SETTING_LIMITS.nickname)
  if ('msg' in nickname) return { ok: false, msg: nickname.msg }
  const memoir = requiredText(record.memoir, SETTING_TEXTS.memoir, '请填写角色设定', SETTING_LIMITS.memoir)
  if ('msg' in memoir) return { ok: false, msg: memoir.msg }
  const introduction = requiredText(record.introduction, SETTING_TEXTS.introduction, '请填写简介', SETTING_LIMITS.introduction)
  if ('msg' in introduction) return { ok: false, msg: introduction.msg }
  const prologue = requiredText(record.prologue, SETTING_TEXTS.prologue, '请填写开场白', SETTING_LIMITS.prologue)
  if ('msg' in prologue) return { ok: false, msg: prologue.msg }
  const sentCategory = (record.category ?? '').trim()
  if (sentCategory === '') return { ok: false, msg: '请选择分类' }
  const category = categoryOf(sentCategory)
  if (category === null) return { ok: false, msg: '分类不存在' }
  const cover = coverOf(record.coverUri)
  if ('msg' in cover) return { ok: false, msg: cover.msg }
  if (requireCover && cover.cover === null) return { ok: false, msg: '请上传封面' }
  const tags = tagsOf(record.tags)
  if ('msg' in tags) return { ok: false, msg: tags.msg }

  return {
    ok: true,
    fields: {
      name: name.text,
      nickname: nickname.text,
      memoir: memoir.text,
      introduction: introduction.text,
      prologue: prologue.text,
      category,
      tags: tags.tags,
      coverUri: cover.cover,
      voiceId: record.voiceId ?? null,
    },
  }
}
