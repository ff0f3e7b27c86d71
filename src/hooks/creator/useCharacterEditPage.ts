// The character editor page: its session and minor-mode checks at load and show, the completion of
// a new character, the shared seed text of the rewriting sheets, the cover's picture source and
// the page's analytics. The fields themselves belong to the form model.
import { computed, ref } from 'vue'
import type { Id } from '@/api/catalogue'
import { useRealUserGate } from '@/hooks/login/useRealUserGate'
import { feedback } from '@/platform'
import { drawnImageWidth } from '@/platform/imageWidth'
import { navigateBack } from '@/platform/pageHost'
import { onLeaveRequest } from '@/platform/pageHost/lifecycle'
import { useUserStore } from '@/stores/user'
import type { PageQuery } from '@/platform/pageHost'
import { getImageUrl } from '@/services/image'
import { createLogger } from '@/utils/logger'
import { guardMinorModeFeature } from '@/services/minorModeGuard'
import {
  trackRoleConfigExposure,
  trackRoleConfigSaveClick,
  trackRoleConfigSaveSuccess,
  trackRolePublishClick,
  trackRolePublishSuccess,
} from '@/services/track'
import { missingFieldsHint, positiveIdOf } from './agentSettingRules'
import { useAgentSettingForm } from './useAgentSettingForm'
import { useCharacterDraft } from './useCharacterDraft'

export const COVER_PREVIEW_WIDTH = 300
export const NOT_YOUR_CHARACTER = '只能编辑自己创建的角色'
/** The cover box's drawn width in CSS px (7.5rem). */
const COVER_BOX_WIDTH = 120
const COMPLETION_ITEMS = 7
const SHOWN_AS_IS = ['wxfile://', 'file://', 'blob:', 'http']

const logger = createLogger('creator-edit')

/** What the cover box draws: nothing, the picture as it is, or a stored address through the CDN. */
export function coverPictureSource(coverPreview: string): string {
  if (coverPreview === '') return ''
  if (SHOWN_AS_IS.some((prefix) => coverPreview.startsWith(prefix))) return coverPreview
  return getImageUrl(coverPreview, drawnImageWidth(COVER_BOX_WIDTH, COVER_PREVIEW_WIDTH))
}

/** Filled items of seven, as a whole percentage: 0, 14, 29, 43, 57, 71, 86 or 100. */
export function completionOf(form: { name: string; nickname: string; memoir: string; memoirHidden: string; prologue: string; category: string }, coverPreview: string): number {
  const filled = [form.name, form.nickname, form.memoir, form.memoirHidden, form.prologue].filter((text) => text.trim() !== '').length
  const items = filled + (form.category !== '' ? 1 : 0) + (coverPreview !== '' ? 1 : 0)
  return Math.round((items * 100) / COMPLETION_ITEMS)
}

export function useCharacterEditPage() {
  const agentId = ref<number | undefined>(undefined)
  const model = useAgentSettingForm(agentId)
  const draft = useCharacterDraft(model, { owner: () => useUserStore().queryOwner ?? null, agentId })
  const gate = useRealUserGate()
  let exposureSent = false
  // The first show comes while the load still waits for the session: one notice, one step back.
  let leaving = false

  /** True, after the notice and a step back, when minor mode keeps the user out of the editor. */
  function blockedByMinorMode(): boolean {
    if (leaving) return true
    if (!guardMinorModeFeature()) return false
    leaving = true
    navigateBack().catch((error: unknown) => {
      leaving = false
      logger.warn('leaving the editor failed', error)
    })
    return true
  }

  const isEdit = computed(() => model.mode.value === 'edit')
  const title = computed(() => (isEdit.value ? '编辑角色' : '创建角色'))
  const completion = computed(() => completionOf(model.form, model.coverPreview.value))
  const seedText = computed(() => model.form.name + model.form.memoirHidden + model.form.memoir)
  const coverSrc = computed(() => coverPictureSource(model.coverPreview.value))
  const tagsFull = computed(() => model.form.tags.length >= model.limits.tagsMax)
  /** Submitting or uploading a cover: a press does nothing. */
  const submitBusy = computed(() => model.submitting.value || model.coverUploading.value)
  // Greyed, not disabled: the button stays reachable and a press names what is missing.
  const submitDisabled = computed(() => !model.canPublish.value || submitBusy.value)
  const submitHint = computed(() => missingFieldsHint(model.missing.value))
  const submitLabel = computed(() => (model.submitting.value ? '提交中...' : isEdit.value ? '保存修改' : '发布角色'))

  async function load(query: PageQuery): Promise<void> {
    // Setting the id starts loading an existing character at once.
    agentId.value = positiveIdOf(query.id)
    // A guest who signs in on the sheet carries on into the editor; one who closes it stays on an empty one.
    await gate.run(openForRealUser)
  }

  async function openForRealUser(): Promise<void> {
    if (blockedByMinorMode()) return
    await model.init()
    // The load may have started before (an id starts it at once): wait for its end all the same.
    await model.initialisedWork()
    if (model.foreign.value) {
      leaveForeignCharacter()
      return
    }
    // A character that could not be loaded has nothing to keep a draft of.
    if (!isEdit.value || model.storedId.value !== undefined) await draft.start()
    if (!exposureSent) {
      exposureSent = true
      trackRoleConfigExposure({ ...(agentId.value !== undefined ? { role_id: agentId.value } : {}), config_mode: isEdit.value ? 'edit' : 'create' })
    }
  }

  function leaveForeignCharacter(): void {
    feedback.showToast({ title: NOT_YOUR_CHARACTER, icon: 'none' })
    leaving = true
    navigateBack().catch((error: unknown) => logger.warn('leaving the editor failed', error))
  }

  function show(): void {
    blockedByMinorMode()
  }

  function submitPressed(): void {
    if (submitBusy.value) return
    // An incomplete form is refused with the first missing field; only a real attempt is reported.
    if (!model.canPublish.value) {
      void model.submit()
      return
    }
    const editing = isEdit.value
    if (editing) trackRoleConfigSaveClick({ role_id: agentId.value })
    else trackRolePublishClick()
    void model.submit({
      onSuccess: (id: Id) => {
        draft.finish()
        if (editing) trackRoleConfigSaveSuccess({ role_id: id, config_mode: 'edit' })
        else trackRolePublishSuccess({ role_id: id })
      },
    })
  }

  /** The header's arrow and the back key: with changes, the user is asked first. */
  async function leave(): Promise<void> {
    if (!(await draft.confirmLeave())) return
    navigateBack().catch((error: unknown) => logger.warn('leaving the editor failed', error))
  }

  onLeaveRequest(() => {
    if (!draft.dirty.value) return false
    // Asked once the key's own handling is over: a dialog closes on the back key, and would close
    // on this very press if it opened during it.
    setTimeout(() => void leave(), 0)
    return true
  })

  return { model, agentId, isEdit, title, completion, seedText, coverSrc, tagsFull, submitDisabled, submitHint, submitLabel, load, show, submitPressed, leave }
}
