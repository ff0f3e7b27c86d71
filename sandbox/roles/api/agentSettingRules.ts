/**
 * The rules of a character a user sends, checked here as the editor checks them, since the server
 * decides what it stores: required texts, their limits, at most five tags, a cover for a new one.
 */
import type { AgentFields } from '../../db/agents'
import { categoryOf } from '../../seed/agentCategories'

export { AGENT_CATEGORIES } from '../../seed/agentCategories'

export const SETTING_LIMITS = { name: 30, nickname: 30, memoir: 300, introduction: 300, prologue: 30, tagsMax: 5, tagName: 20, coverUri: 1000 }

const KNOWN_FIELDS = new Set(['id', 'name', 'nickname', 'category', 'memoir', 'prologue', 'tags', 'coverUri', 'introduction', 'voiceId'])

export type RuleResult = { ok: true; fields: Omit<AgentFields, 'coverUri'> & { coverUri: string | null } } | { ok: false; msg: string }

function requiredText(value: unknown, label: string, missing: string, max: number): { text: string } | { msg: string } {
  if (value !== undefined && typeof value !== 'string') return { msg: `${label}格式不正确` }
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

function tagsOf(value: unknown): { tags: string[] } | { msg: string } {
  if (value === undefined) return { tags: [] }
  if (!Array.isArray(value) || value.some((tag) => typeof tag !== 'string')) return { msg: '标签格式不正确' }
  const names: string[] = []
  for (const tag of value as string[]) {
    const name = tagNameOf(tag)
    if (name === null) return { msg: `标签不能为空，也不能超过${SETTING_LIMITS.tagName}个字` }
    if (!names.includes(name)) names.push(name)
  }
  if (names.length > SETTING_LIMITS.tagsMax) return { msg: `标签最多${SETTING_LIMITS.tagsMax}个` }
  return { tags: names }
}

/** A stored picture address: no local object or inline picture, no blanks or control characters inside. */
function coverOf(value: unknown): { cover: string | null } | { msg: string } {
  if (value === undefined) return { cover: null }
  if (typeof value !== 'string') return { msg: '封面格式不正确' }
  const cover = value.trim()
  if (cover === '') return { cover: null }
  // eslint-disable-next-line no-control-regex
  if (cover.length > SETTING_LIMITS.coverUri || /^(blob|data|javascript):/i.test(cover) || /[\s\u0000-\u001f]/.test(cover)) {
    return { msg: '封面地址不正确，请重新上传' }
  }
  return { cover }
}

function voiceIdOf(value: unknown): { voiceId: number | null } | { msg: string } {
  if (value === undefined || value === null) return { voiceId: null }
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) return { msg: '声音格式不正确' }
  return { voiceId: value }
}

/** Checks a create or modify body in the editor's order; `requireCover` for a new character. */
export function checkAgentSetting(body: unknown, requireCover: boolean): RuleResult {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, msg: '请求内容不正确' }
  const record = body as Record<string, unknown>
  const unknown = Object.keys(record).find((field) => !KNOWN_FIELDS.has(field))
  if (unknown !== undefined) return { ok: false, msg: `未知字段：${unknown.slice(0, 40)}` }

  const name = requiredText(record.name, '角色名', '请填写角色名', SETTING_LIMITS.name)
  if ('msg' in name) return { ok: false, msg: name.msg }
  const nickname = requiredText(record.nickname, '昵称', '请填写昵称', SETTING_LIMITS.nickname)
  if ('msg' in nickname) return { ok: false, msg: nickname.msg }
  const memoir = requiredText(record.memoir, '角色设定', '请填写角色设定', SETTING_LIMITS.memoir)
  if ('msg' in memoir) return { ok: false, msg: memoir.msg }
  const introduction = requiredText(record.introduction, '简介', '请填写简介', SETTING_LIMITS.introduction)
  if ('msg' in introduction) return { ok: false, msg: introduction.msg }
  const prologue = requiredText(record.prologue, '开场白', '请填写开场白', SETTING_LIMITS.prologue)
  if ('msg' in prologue) return { ok: false, msg: prologue.msg }
  const sentCategory = typeof record.category === 'string' ? record.category.trim() : ''
  if (sentCategory === '') return { ok: false, msg: '请选择分类' }
  const category = categoryOf(sentCategory)
  if (category === null) return { ok: false, msg: '分类不存在' }
  const cover = coverOf(record.coverUri)
  if ('msg' in cover) return { ok: false, msg: cover.msg }
  if (requireCover && cover.cover === null) return { ok: false, msg: '请上传封面' }
  const tags = tagsOf(record.tags)
  if ('msg' in tags) return { ok: false, msg: tags.msg }
  const voice = voiceIdOf(record.voiceId)
  if ('msg' in voice) return { ok: false, msg: voice.msg }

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
      voiceId: voice.voiceId,
    },
  }
}
