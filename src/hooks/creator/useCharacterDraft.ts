// The editor's draft as the user works: offered back when the editor opens again, kept (debounced)
// as the user types and at once when the page hides, dropped once the character is published or
// saved, and the question before leaving with changes. Nothing is kept without a signed-in owner.
import { watchDebounced } from '@vueuse/core'
import { computed, ref, type Ref } from 'vue'
import { feedback } from '@/platform'
import { onHide, onUnload } from '@/platform/pageHost/lifecycle'
import { createLogger } from '@/utils/logger'
import {
  type CharacterDraft,
  characterDraftKey,
  readCharacterDraft,
  removeCharacterDraft,
  sameCharacterDraft,
  writeCharacterDraft,
} from './characterDraft'
import type { AgentSettingForm } from './useAgentSettingForm'

export const DRAFT_SAVE_DEBOUNCE_MS = 600
export const RESUME_DRAFT_DIALOG = { title: '继续编辑上次的草稿？', confirmText: '继续', cancelText: '放弃' } as const
export const LEAVE_DIALOG = {
  title: '放弃编辑？',
  content: '未提交的内容会保存为草稿，下次打开可继续编辑。',
  confirmText: '保存草稿并离开',
  cancelText: '继续编辑',
} as const

const logger = createLogger('creator')

export interface CharacterDraftOptions {
  /** Whose draft: the signed-in user's id, or null (nothing is kept then). */
  owner: () => string | null
  agentId: Ref<number | undefined>
}

function snapshotOf(model: AgentSettingForm): CharacterDraft {
  return {
    form: { ...model.form, tags: [...model.form.tags] },
    coverUri: model.coverUri.value,
    ...(model.linkedVoiceId.value !== undefined ? { voiceId: model.linkedVoiceId.value } : {}),
    voiceTitle: model.linkedVoiceTitle.value,
  }
}

function apply(model: AgentSettingForm, draft: CharacterDraft): void {
  Object.assign(model.form, { ...draft.form, tags: [...draft.form.tags] })
  model.coverUri.value = draft.coverUri
  model.coverPreview.value = draft.coverUri
  model.setLinkedVoiceId(draft.voiceId, draft.voiceTitle)
}

async function confirmed(options: Parameters<typeof feedback.showModal>[0]): Promise<boolean> {
  try {
    return (await feedback.showModal(options)).confirm
  } catch (error) {
    logger.warn('the draft question could not be shown', error)
    return false
  }
}

export function useCharacterDraft(model: AgentSettingForm, options: CharacterDraftOptions) {
  /** The key while the draft follows the form: from the end of the load to the publish. */
  const key = ref<string | null>(null)
  /** What the editor showed after its load: a form equal to it has nothing to keep. */
  let baseline: CharacterDraft | null = null
  const snapshot = computed(() => snapshotOf(model))
  const dirty = computed(() => key.value !== null && baseline !== null && !sameCharacterDraft(snapshot.value, baseline))

  function keep(): void {
    if (key.value === null || baseline === null) return
    if (dirty.value) writeCharacterDraft(key.value, snapshot.value)
    else removeCharacterDraft(key.value)
  }

  watchDebounced(snapshot, keep, { debounce: DRAFT_SAVE_DEBOUNCE_MS, deep: true })
  onHide(keep)
  onUnload(keep)

  /** After the editor's load: offers a draft left from before, then follows the form. */
  async function start(): Promise<void> {
    const owner = options.owner()
    if (owner === null) return
    const draftKey = characterDraftKey(owner, options.agentId.value)
    baseline = snapshotOf(model)
    const stored = readCharacterDraft(draftKey)
    if (stored && !sameCharacterDraft(stored, baseline)) {
      if (await confirmed({ ...RESUME_DRAFT_DIALOG })) apply(model, stored)
      else removeCharacterDraft(draftKey)
    }
    key.value = draftKey
  }

  /** The character was published or saved: its draft is done with, and leaving asks nothing. */
  function finish(): void {
    if (key.value !== null) removeCharacterDraft(key.value)
    key.value = null
  }

  /** True when the user may leave now: nothing changed, or they chose to keep the draft and go. */
  async function confirmLeave(): Promise<boolean> {
    if (!dirty.value) return true
    keep()
    return confirmed({ ...LEAVE_DIALOG })
  }

  return { dirty, start, finish, confirmLeave, keep }
}
