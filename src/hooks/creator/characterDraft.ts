// Drafts of the character editor, kept in the device's storage per user and per character ("new"
// for one not yet published), so typing survives a reload, a crash or a closed tab. A draft holds
// the editor's own fields and nothing of the session.
import { storage } from '@/platform'
import { createLogger } from '@/utils/logger'
import { isRecord } from '@/utils/isRecord'
import { type AgentForm, DEFAULT_CATEGORY, LIMITS, clampText, isPersistableCoverUri, normalizeTags, positiveIdOf } from './agentSettingRules'

export const CHARACTER_DRAFT_KEY_PREFIX = 'CHARACTER_DRAFT'

export interface CharacterDraft {
  form: AgentForm
  /** The uploaded or generated cover's stored address; '' for none. */
  coverUri: string
  voiceId?: number
  voiceTitle: string
}

const logger = createLogger('creator')

/** The storage key of `owner`'s draft of the character `agentId` (or of a new one). */
export function characterDraftKey(owner: string, agentId: number | undefined): string {
  return `${CHARACTER_DRAFT_KEY_PREFIX}:${owner}:${agentId ?? 'new'}`
}

const textOf = (value: unknown, max?: number): string => {
  const text = typeof value === 'string' ? value : ''
  return max === undefined ? text : clampText(text, max)
}

/** A stored value as a draft, each field checked; null when it is none (absent, damaged, another shape). */
export function toCharacterDraft(value: unknown): CharacterDraft | null {
  if (!isRecord(value) || !isRecord(value.form)) return null
  const form = value.form
  const voiceId = positiveIdOf(value.voiceId)
  const coverUri = textOf(value.coverUri)
  return {
    form: {
      name: textOf(form.name),
      nickname: textOf(form.nickname),
      memoir: textOf(form.memoir, LIMITS.memoir),
      memoirHidden: textOf(form.memoirHidden, LIMITS.memoirHidden),
      prologue: textOf(form.prologue, LIMITS.prologue),
      tags: normalizeTags(form.tags).slice(0, LIMITS.tagsMax),
      category: textOf(form.category) || DEFAULT_CATEGORY,
    },
    coverUri: isPersistableCoverUri(coverUri) ? coverUri : '',
    ...(voiceId !== undefined ? { voiceId } : {}),
    voiceTitle: voiceId !== undefined ? textOf(value.voiceTitle) : '',
  }
}

export function sameCharacterDraft(a: CharacterDraft, b: CharacterDraft): boolean {
  return JSON.stringify(toCharacterDraft(a)) === JSON.stringify(toCharacterDraft(b))
}

export function readCharacterDraft(key: string): CharacterDraft | null {
  try {
    return toCharacterDraft(storage.get(key))
  } catch (error) {
    logger.warn('the draft could not be read', error)
    return null
  }
}

/** False when the storage refused it (full, or switched off). */
export function writeCharacterDraft(key: string, draft: CharacterDraft): boolean {
  try {
    storage.set(key, toCharacterDraft(draft))
    return true
  } catch (error) {
    logger.warn('the draft could not be kept', error)
    return false
  }
}

export function removeCharacterDraft(key: string): void {
  try {
    storage.remove(key)
  } catch (error) {
    logger.warn('the draft could not be removed', error)
  }
}
