// The rewriting sheet's state: one generation at a time by serial number, so a closed sheet or a
// newer generation is never changed by an older stream (which runs on to its end unheard).
import { computed, nextTick, onScopeDispose, ref } from 'vue'
import { isSessionEndedFailure } from '@/api/sessionEnded'
import { clipboard, feedback, motionReduced } from '@/platform'
import { type AssistWritingRequest, assistWritingStream, StreamCutOff } from '@/api/assistWritingStream'
import { failureText } from '@/api/failureText'
import { createLogger } from '@/utils/logger'
import { cleanBeautifyResult, textToApply } from './beautifyResult'

export const CARET_BLINK_MS = 650
export const EMPTY_SOURCE_MSG = '请先填写内容后再美化'
const FAILED_MSG = 'AI 美化失败'
const CHARACTER_TYPES = ['AI_CHARACTERS_INFO', 'AI_CHARACTERS_SETTING']

const logger = createLogger('ai-beautify')

export interface AiBeautifyInput {
  seedText?: string
  type: string
  promptGroup?: string
  maxLength?: number
}

export interface AiBeautifyOptions {
  /** Read at each opening and generation, so the sheet follows its properties. */
  input: () => AiBeautifyInput
  onApply: (text: string) => void
}

const toast = (title: string) => feedback.showToast({ title, icon: 'none' })

export function useAiBeautify(options: AiBeautifyOptions) {
  const shown = ref(false)
  const sourceText = ref('')
  const result = ref('')
  const generating = ref(false)
  const error = ref('')
  /** The result is what arrived before the stream broke off: shown, and applied only on request. */
  const partial = ref(false)
  const caretVisible = ref(false)
  let serial = 0
  let blink: ReturnType<typeof setInterval> | null = null

  const canApply = computed(() => !generating.value && result.value.trim() !== '' && error.value === '')
  const canCopy = computed(() => !generating.value && result.value !== '')
  const canApplyPartial = computed(() => !generating.value && partial.value && result.value.trim() !== '')

  function stopCaret(): void {
    if (blink !== null) clearInterval(blink)
    blink = null
  }

  function restartCaret(): void {
    stopCaret()
    caretVisible.value = true
    // Under reduced motion the caret stands still: shown while the text is written.
    if (motionReduced()) return
    blink = setInterval(() => {
      caretVisible.value = !caretVisible.value
    }, CARET_BLINK_MS)
  }

  function requestOf(input: AiBeautifyInput, prompt: string, characterType: boolean): AssistWritingRequest {
    if (characterType) return { type: input.type, prompt }
    return {
      type: input.type,
      prompt,
      lastId: Date.now(),
      style: 'DEFAULT',
      ...(input.promptGroup ? { promptGroup: input.promptGroup } : {}),
    }
  }

  async function generate(): Promise<void> {
    if (sourceText.value.trim() === '') {
      error.value = EMPTY_SOURCE_MSG
      toast(EMPTY_SOURCE_MSG)
      return
    }
    const mine = ++serial
    const current = () => mine === serial
    generating.value = true
    result.value = ''
    error.value = ''
    partial.value = false
    restartCaret()

    const input = options.input()
    const characterType = CHARACTER_TYPES.includes(input.type)
    // Pieces only ever extend the text in append mode: strip line feeds from the new part alone,
    // so a long stream costs the same per piece.
    let rawLength = 0
    const onText = (text: string) => {
      if (!current()) return
      if (!characterType) {
        result.value = text
        return
      }
      result.value = text.length >= rawLength ? result.value + text.slice(rawLength).replace(/\n/g, '') : text.replace(/\n/g, '')
      rawLength = text.length
    }

    try {
      await assistWritingStream(requestOf(input, sourceText.value, characterType), { appendMode: characterType, onText })
      if (current() && result.value !== '') {
        const cleaned = cleanBeautifyResult(result.value)
        result.value = characterType ? cleaned.replace(/\n/g, '') : cleaned
      }
      // A stream that ended without any text (an error page instead of events, an empty answer)
      // is a failure, not an empty result under the idle placeholder.
      if (current() && result.value.trim() === '') {
        error.value = FAILED_MSG
        toast(FAILED_MSG)
      }
    } catch (failure) {
      logger.warn('rewriting failed', failure)
      if (current()) {
        if (failure instanceof StreamCutOff) {
          // What arrived stays in the box, marked as cut off.
          partial.value = result.value.trim() !== ''
          error.value = failure.msg
        } else {
          error.value = failureText(failure, FAILED_MSG)
        }
        // A session that ended has already said so.
        if (!isSessionEndedFailure(failure)) toast(error.value)
      }
    } finally {
      if (current()) {
        generating.value = false
        stopCaret()
        caretVisible.value = false
      }
    }
  }

  function open(): void {
    sourceText.value = options.input().seedText ?? ''
    result.value = ''
    error.value = ''
    partial.value = false
    generating.value = false
    if (sourceText.value.trim() === '') {
      toast(EMPTY_SOURCE_MSG)
      return
    }
    shown.value = true
    void nextTick(() => generate())
  }

  function close(): void {
    serial++
    generating.value = false
    stopCaret()
    caretVisible.value = false
    shown.value = false
  }

  function regenerate(): void {
    if (!generating.value) void generate()
  }

  async function copy(): Promise<void> {
    if (!canCopy.value) return
    try {
      await clipboard.setText(result.value)
      toast('复制成功')
    } catch (failure) {
      logger.warn('copy failed', failure)
      toast('复制失败')
    }
  }

  function apply(): void {
    if (!canApply.value) return
    options.onApply(textToApply(result.value, options.input().maxLength))
    close()
  }

  /** The user's choice to take the incomplete text of a stream that broke off. */
  function applyPartial(): void {
    if (!canApplyPartial.value) return
    options.onApply(textToApply(result.value, options.input().maxLength))
    close()
  }

  onScopeDispose(() => {
    serial++
    stopCaret()
  })

  return {
    shown,
    sourceText,
    result,
    generating,
    error,
    partial,
    caretVisible,
    canApply,
    canApplyPartial,
    canCopy,
    open,
    close,
    regenerate,
    copy,
    apply,
    applyPartial,
  }
}
