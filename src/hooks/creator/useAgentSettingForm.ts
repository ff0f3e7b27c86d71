// The model behind the character editor: the fields and their limits, the cover, the tags with
// their suggestions, the category list, the linked voice, and the create or save step. One
// instance per editor page; nothing of it is kept on the device.
import { type Ref, computed, reactive, ref, shallowRef, watch } from 'vue'
import { type Id, agentCategories, agentCreate, agentGet, agentModify, bookExtMarkCreate } from '@/api/catalogue'
import { feedback } from '@/platform'
import { navigateBack, redirectTo } from '@/platform/pageHost'
import { chooseImageUnlessCancelled } from '@/services/imagePicking'
import { uploadImage } from '@/api/imageUpload'
import { createLogger } from '@/utils/logger'
import {
  type AgentCategory,
  type AgentFormField,
  type AgentFormMode,
  DEFAULT_CATEGORY,
  FALLBACK_CATEGORIES,
  LIMITS,
  buildAgentSetting,
  clampText,
  isEditableCharacter,
  emptyAgentForm,
  firstUnmetRule,
  getErrorMessage,
  missingFields,
  normalizeTags,
  positiveIdOf,
  tagNameOf,
  usableCategories,
} from './agentSettingRules'
import { useLinkedVoice } from './useLinkedVoice'
import { useTagSuggestions } from './useTagSuggestions'

export {
  getErrorMessage,
  isPersistableCoverUri,
  normalizeTags,
} from './agentSettingRules'

export const DUPLICATE_TAG_TOAST = '标签已存在'

/** How long a success toast shows before the editor moves on. */
export const LEAVE_DELAY_MS = 500

const logger = createLogger('creator')

export interface SubmitOptions {
  /** Called with the character id after a successful create or save. */
  onSuccess?: (id: Id) => void
}

export interface AddTagOptions {
  /** False for a chosen suggestion: no server call. */
  create?: boolean
}

const toast = (title: string) => feedback.showToast({ title, icon: 'none' })
const successToast = (title: string) => feedback.showToast({ title, icon: 'success' })
const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/** `agentId` is absent for a new character and the stored character's id for an existing one. */
export function useAgentSettingForm(agentId: Ref<number | undefined>) {
  const form = reactive(emptyAgentForm())
  const mode = computed<AgentFormMode>(() => (agentId.value === undefined ? 'create' : 'edit'))
  const loading = ref(false)
  const submitting = ref(false)
  const coverUploading = ref(false)
  const tagCreating = ref(false)
  const storedId = ref<number | undefined>(undefined)
  /** The loaded character is someone else's: nothing of it is shown, and the editor leaves. */
  const foreign = ref(false)
  const coverUri = ref('')
  const coverPreview = ref('')
  const tagDraft = ref('')
  const categories = shallowRef<readonly AgentCategory[]>(FALLBACK_CATEGORIES)
  const limits = LIMITS
  const voice = useLinkedVoice(() => form.prologue)
  const { tagSuggestions, tagSuggestLoading, clearSuggestions } = useTagSuggestions(tagDraft, tagCreating)
  let initialised: Promise<void> | null = null
  /** Settles when the first `init()` has done its work (for tests and the page's loading state). */
  const initialisedWork = () => initialised ?? Promise.resolve()
  // After a successful create or save the editor is leaving: a second tap must not send again.
  let finished = false

  /** The required fields still missing, by the names the editor's hint gives them. */
  const missing = computed(() => missingFields(form, mode.value, coverUri.value))
  const canPublish = computed(() => missing.value.length === 0)

  async function loadCategories(): Promise<void> {
    try {
      const list = usableCategories((await agentCategories())?.categories)
      if (list.length === 0) return
      categories.value = list
      // A new character starts on a category the user can see chosen, not on a built-in value
      // the server's list does not show.
      const first = list[0]
      if (mode.value === 'create' && first && !list.some((entry) => entry.value === form.category)) form.category = first.value
    } catch (error) {
      logger.warn('categories unavailable, the built-in list stays', error)
    }
  }

  async function loadCharacter(id: number): Promise<void> {
    loading.value = true
    try {
      const agent = await agentGet({ id: String(id) })
      if (!isEditableCharacter(agent)) {
        foreign.value = true
        return
      }
      storedId.value = positiveIdOf(agent?.id)
      form.name = textOf(agent?.name)
      form.nickname = textOf(agent?.nickname)
      form.memoir = textOf(agent?.memoir)
      form.memoirHidden = textOf(agent?.introduction)
      form.prologue = textOf(agent?.prologue)
      form.tags = normalizeTags(agent?.tags)
      form.category = textOf(agent?.category) || DEFAULT_CATEGORY
      coverUri.value = textOf(agent?.coverUri)
      coverPreview.value = coverUri.value
      voice.setLinkedVoiceId(positiveIdOf(agent?.voiceId), '')
    } catch (error) {
      toast(getErrorMessage(error, '加载失败，请稍后重试'))
    } finally {
      // A stranger's character keeps the loading state until the editor has gone.
      if (!foreign.value) loading.value = false
    }
  }

  /** Loads the categories and, for an existing character, the character. Runs once; a later call returns at once. */
  function init(): Promise<void> {
    if (initialised) return Promise.resolve()
    const id = agentId.value
    if (id !== undefined) loading.value = true
    initialised = (async () => {
      await loadCategories()
      if (id !== undefined) await loadCharacter(id)
      else loading.value = false
    })()
    return initialised
  }

  // The editor sets the id as it loads, so an existing character starts loading at once.
  watch(agentId, (id) => {
    if (id !== undefined) void init()
  }, { immediate: true })

  function updateField(field: AgentFormField, value: unknown): void {
    const text = typeof value === 'string' ? value : String(value ?? '')
    if (field === 'memoir' || field === 'memoirHidden' || field === 'prologue') form[field] = clampText(text, LIMITS[field])
    else form[field] = text
  }

  function removeTag(tag: string): void {
    form.tags = form.tags.filter((entry) => entry !== tag)
  }

  /** True, after saying why where the user should hear it, when `tag` cannot join the list now. */
  function refused(tag: string): boolean {
    if (form.tags.length >= LIMITS.tagsMax) return true
    if (!form.tags.includes(tag)) return false
    toast(DUPLICATE_TAG_TOAST)
    return true
  }

  function join(tag: string): void {
    // Checked again at the moment of joining: the list may have changed while the server answered.
    if (refused(tag)) return
    form.tags = [...form.tags, tag]
    tagDraft.value = ''
    clearSuggestions()
  }

  async function addTag(text?: string, options: AddTagOptions = {}): Promise<void> {
    // One change of the list at a time: a pick or an add while a creation runs is refused, so the
    // count and the duplicate check always see the list the tag joins.
    if (tagCreating.value) return
    const name = tagNameOf(text ?? tagDraft.value)
    if (name === '') return
    const tag = `#${name}`
    if (refused(tag)) return
    if (options.create === false) {
      join(tag)
      return
    }
    tagCreating.value = true
    try {
      await bookExtMarkCreate({ name })
      join(tag)
    } catch (error) {
      toast(getErrorMessage(error, '标签创建失败，请稍后重试'))
    } finally {
      tagCreating.value = false
    }
  }

  async function pickCover(): Promise<void> {
    if (coverUploading.value) return
    try {
      const picked = await chooseImageUnlessCancelled('agentCover')
      const path = picked?.tempFilePaths?.[0]
      if (!path) return
      coverPreview.value = path
      coverUploading.value = true
      const uri = await uploadImage(path, 'CHARACTER')
      coverUri.value = uri
      coverPreview.value = uri
      successToast('封面上传成功')
    } catch (error) {
      // The picked picture was never stored: the cover box shows the cover that will be saved.
      coverPreview.value = coverUri.value
      toast(getErrorMessage(error, '封面上传失败，请重试'))
    } finally {
      coverUploading.value = false
    }
  }

  function applyGeneratedCover(uri: string): void {
    coverUri.value = uri
    coverPreview.value = uri
  }

  function leaveLater(action: () => Promise<unknown>): void {
    setTimeout(() => {
      action().catch((error: unknown) => logger.warn('leaving the editor failed', error))
    }, LEAVE_DELAY_MS)
  }

  async function submit(options: SubmitOptions = {}): Promise<void> {
    if (submitting.value || finished) return
    const unmet = firstUnmetRule(form, mode.value, coverUri.value)
    if (unmet !== null) {
      toast(unmet)
      return
    }
    submitting.value = true
    const record = buildAgentSetting(form, coverUri.value, voice.linkedVoiceId.value)
    try {
      if (mode.value === 'create') {
        const answer = await agentCreate(record)
        submitting.value = false
        finished = true
        const id = answer?.id
        const hasId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')
        if (hasId) options.onSuccess?.(id)
        successToast('创建成功')
        leaveLater(() => (hasId ? redirectTo({ url: `/pages/read/index?id=${id}&type=AGENT` }) : navigateBack()))
        return
      }
      const id = storedId.value
      if (id === undefined) {
        toast('缺少角色 ID，无法保存')
        return
      }
      await agentModify({ id, ...record })
      submitting.value = false
      finished = true
      options.onSuccess?.(id)
      successToast('保存成功')
      leaveLater(() => navigateBack())
    } catch (error) {
      toast(getErrorMessage(error, '提交失败，请稍后重试'))
    } finally {
      submitting.value = false
    }
  }

  return {
    form,
    mode,
    loading,
    submitting,
    coverUploading,
    tagCreating,
    storedId,
    foreign,
    coverUri,
    coverPreview,
    tagDraft,
    tagSuggestions,
    tagSuggestLoading,
    categories,
    limits,
    missing,
    canPublish,
    linkedVoiceId: voice.linkedVoiceId,
    linkedVoiceTitle: voice.linkedVoiceTitle,
    voicePlaying: voice.voicePlaying,
    voiceBusy: voice.voiceBusy,
    init,
    initialisedWork,
    pickCover,
    addTag,
    removeTag,
    updateField,
    applyGeneratedCover,
    setLinkedVoiceId: voice.setLinkedVoiceId,
    toggleLinkedVoicePlay: voice.toggleLinkedVoicePlay,
    submit,
  }
}

export type AgentSettingForm = ReturnType<typeof useAgentSettingForm>
