// The rules of a character's settings: limits, completeness, the record sent to the server, tags
// and covers. Pure, so the form model and its tests share them.
import type { AgentSetting, Id } from '@/api/catalogue'
import { failureText } from '@/api/failureText'
import { cutToLength } from '@/utils/cutText'

export type { AgentSetting } from '@/api/catalogue'

export const LIMITS = { memoir: 300, memoirHidden: 300, prologue: 30, tagsMax: 5 } as const

export interface AgentCategory {
  name: string
  value: string
}

/** Used until the server's list arrives, and kept when it cannot be had. */
export const FALLBACK_CATEGORIES: readonly AgentCategory[] = [
  { name: '影视', value: 'FILM' },
  { name: '明星', value: 'STAR' },
  { name: '动漫', value: 'ANIME' },
  { name: '游戏', value: 'GAME' },
  { name: '原创', value: 'ORIGINAL' },
  { name: 'NPC', value: 'SIFT' },
]

export const DEFAULT_CATEGORY = 'FILM'
export const TAG_SUGGESTION_MAX = 8

export type AgentFormMode = 'create' | 'edit'

/** The editable texts of the editor; `memoirHidden` is sent as `introduction`. */
export interface AgentForm {
  name: string
  nickname: string
  memoir: string
  memoirHidden: string
  prologue: string
  tags: string[]
  category: string
}

export type AgentFormField = Exclude<keyof AgentForm, 'tags'>

export function emptyAgentForm(): AgentForm {
  return { name: '', nickname: '', memoir: '', memoirHidden: '', prologue: '', tags: [], category: DEFAULT_CATEGORY }
}

/** The text itself when it fits, else as much of it as fits in `max` code units, in whole characters. */
export function clampText(text: string, max: number): string {
  return cutToLength(text, max)
}

/** Texts trimmed, blanks and non-texts dropped, "#" put in front, duplicates removed in order. */
export function normalizeTags(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  const tags: string[] = []
  for (const entry of list) {
    if (typeof entry !== 'string') continue
    const trimmed = entry.trim()
    if (trimmed === '') continue
    const tag = trimmed.startsWith('#') ? trimmed : `#${trimmed}`
    if (!tags.includes(tag)) tags.push(tag)
  }
  return tags
}

/** A tag name as typed: trimmed, with one leading "#" removed. */
export function tagNameOf(text: string): string {
  const trimmed = text.trim()
  return trimmed.startsWith('#') ? trimmed.slice(1) : trimmed
}

/** Local object and inline picture addresses die with the page; anything else can be stored. */
export function isPersistableCoverUri(uri: string | null | undefined): boolean {
  if (typeof uri !== 'string') return false
  const trimmed = uri.trim()
  if (trimmed === '') return false
  return !trimmed.startsWith('blob:') && !trimmed.startsWith('data:')
}

/** The failure's own `msg` when it is meant for users (the one failure-text rule); else the operation's fallback. */
export function getErrorMessage(error: unknown, fallback: string): string {
  return failureText(error, fallback, ['msg'])
}

const isBlank = (text: string) => text.trim() === ''

interface RequiredField {
  /** What the editor's hint calls the field. */
  label: string
  /** The toast of a submit that finds it unmet. */
  toast: string
  unmet: (form: AgentForm, mode: AgentFormMode, coverUri: string) => boolean
}

/** The fields a character needs, in the order the editor checks them. */
const REQUIRED_FIELDS: readonly RequiredField[] = [
  { label: '角色名', toast: '请填写角色名', unmet: (form) => isBlank(form.name) },
  { label: '昵称', toast: '请填写昵称', unmet: (form) => isBlank(form.nickname) },
  { label: '角色设定', toast: '请填写角色设定', unmet: (form) => isBlank(form.memoir) },
  { label: '角色简介', toast: '请填写简介', unmet: (form) => isBlank(form.memoirHidden) },
  { label: '开场白', toast: '请填写开场白', unmet: (form) => isBlank(form.prologue) },
  { label: '分类', toast: '请选择分类', unmet: (form) => form.category === '' },
  { label: '封面', toast: '请上传封面', unmet: (form, mode, coverUri) => mode === 'create' && !isPersistableCoverUri(coverUri) },
]

/** The toast naming the first rule the form breaks, in the order the editor checks them; null when none. */
export function firstUnmetRule(form: AgentForm, mode: AgentFormMode, coverUri: string): string | null {
  return REQUIRED_FIELDS.find((field) => field.unmet(form, mode, coverUri))?.toast ?? null
}

/** The names of every required field still missing, in the editor's order. */
export function missingFields(form: AgentForm, mode: AgentFormMode, coverUri: string): string[] {
  return REQUIRED_FIELDS.filter((field) => field.unmet(form, mode, coverUri)).map((field) => field.label)
}

/** The line under the publish button while fields are missing; empty when none is. */
export function missingFieldsHint(missing: readonly string[]): string {
  return missing.length === 0 ? '' : `还需填写：${missing.join('、')}`
}

/** The record for `agentCreate` (and, after its `id`, `agentModify`), fields in the server's order. */
export function buildAgentSetting(form: AgentForm, coverUri: string, voiceId: number | undefined): AgentSetting {
  return {
    name: form.name.trim(),
    nickname: form.nickname.trim(),
    category: form.category,
    memoir: form.memoir.trim(),
    prologue: form.prologue.trim(),
    ...(form.tags.length > 0 ? { tags: form.tags.map((tag) => `#${tagNameOf(tag)}`) } : {}),
    ...(isPersistableCoverUri(coverUri) ? { coverUri: coverUri.trim() } : {}),
    introduction: form.memoirHidden.trim(),
    ...(voiceId !== undefined ? { voiceId } : {}),
  }
}

/** A positive whole number from a number or decimal text; undefined otherwise. */
/**
 * Whether a loaded character is the user's to edit: the server did not say it is not, and the
 * answer carries its setting (a stranger is given the card alone).
 */
export function isEditableCharacter(agent: { editable?: unknown; memoir?: unknown } | null | undefined): boolean {
  return agent !== null && agent !== undefined && agent.editable !== false && typeof agent.memoir === 'string'
}

export function positiveIdOf(value: Id | null | undefined | unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(number) && number > 0 ? number : undefined
}

/** The server's categories that have both a name and a value; empty when there are none. */
export function usableCategories(list: unknown): AgentCategory[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((entry): entry is { name: unknown; value: unknown } => entry !== null && typeof entry === 'object')
    .filter((entry) => typeof entry.name === 'string' && entry.name !== '' && typeof entry.value === 'string' && entry.value !== '')
    .map((entry) => ({ name: entry.name as string, value: entry.value as string }))
}
