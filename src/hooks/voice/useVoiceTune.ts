// The voice mixer: up to three timbres with weights, a speed and a pitch; samples of single
// timbres, an audition of the mix and its save, all through the app's one sound player.
import { ref, watch } from 'vue'
import { agentAudioAuditionWithConfig, agentVoiceGet, type SystemTimbre } from '@/api/catalogue'
import { feedback } from '@/platform'
import { failureText } from '@/api/failureText'
import { beginAudition, getPlayingAudioKey, playInnerAudio, stopInnerAudio } from '@/services/innerAudio'
import { fetchWholeTimbreLibrary, useTimbreLibrary } from './useTimbreLibrary'
import { buildVoiceMix, fillSlotNames, freeSlot, freeSlots, readStoredVoice, timbreIdOf, toggleTimbre, type TimbreSlot } from './voiceMix'

export const PREVIEW_KEY = 'voice-preview'
export const timbreSampleKey = (voiceId: string): string => `timbre-${voiceId}`

type BusyAction = 'preview' | 'save' | null

export function useVoiceTune(onSaved: (voiceId: number) => void) {
  const slots = ref<TimbreSlot[]>(freeSlots())
  const speed = ref(1)
  const pitch = ref(0)
  const busy = ref<BusyAction>(null)
  const sampleMark = ref<string | null>(null)
  const storedLoading = ref(false)
  const { sex, ageGroup, library, loading: libraryLoading, loadLibrary } = useTimbreLibrary()

  async function refreshLibrary(): Promise<void> {
    await loadLibrary()
    slots.value = fillSlotNames(slots.value, library.value)
  }
  watch([sex, ageGroup], () => void refreshLibrary())

  function resetMix(): void {
    slots.value = freeSlots()
    pitch.value = 0
    speed.value = 1
  }

  // Counts the sheet's closings. Work still waiting on the server when the sheet closed ends
  // there: a mix audition plays nothing and its busy state ends with the sheet, and a stored voice
  // does not fill the mix of a later opening.
  let closings = 0
  function closedSinceNow(): () => boolean {
    const at = closings
    return () => closings !== at
  }

  async function loadStoredVoice(voiceId: number, closed: () => boolean): Promise<void> {
    storedLoading.value = true
    try {
      const stored = await agentVoiceGet({ id: String(voiceId) })
      if (closed()) return
      const loaded = readStoredVoice(stored?.config)
      if (loaded.slots) slots.value = loaded.slots
      else resetMix()
      if (loaded.pitch !== null) pitch.value = loaded.pitch
      if (loaded.speed !== null) speed.value = loaded.speed
      if (slots.value.some((slot) => slot.voiceId !== '' && slot.voiceName === '')) {
        const whole = await fetchWholeTimbreLibrary()
        if (closed()) return
        slots.value = fillSlotNames(slots.value, whole)
      }
    } catch {
      if (!closed()) feedback.showToast({ title: '加载声音配置失败', icon: 'none' })
    } finally {
      if (!closed()) storedLoading.value = false
    }
  }

  /** Called as the sheet opens: a fresh mix, the library, then the stored voice when there is one. */
  async function open(voiceId?: number | null): Promise<void> {
    const closed = closedSinceNow()
    resetMix()
    await refreshLibrary()
    if (closed()) return
    if (voiceId !== undefined && voiceId !== null) await loadStoredVoice(voiceId, closed)
  }

  /** Called as the sheet closes. A mix audition waiting on its sound is released by the stop. */
  function close(): void {
    closings += 1
    stopInnerAudio()
    sampleMark.value = null
    storedLoading.value = false
    if (busy.value === 'preview') busy.value = null
  }

  function selectTimbre(timbre: SystemTimbre): void {
    const result = toggleTimbre(slots.value, timbre)
    if (result.full) {
      feedback.showToast({ title: '最多混合 3 个音色', icon: 'none' })
      return
    }
    slots.value = result.slots
  }

  function removeSlot(index: number): void {
    slots.value = slots.value.map((slot, i) => (i === index ? freeSlot() : slot))
  }

  function setWeight(index: number, weight: number): void {
    slots.value = slots.value.map((slot, i) => (i === index ? { ...slot, weightPercent: weight } : slot))
  }

  async function playSample(timbre: SystemTimbre): Promise<void> {
    const voiceId = timbreIdOf(timbre)
    const key = timbreSampleKey(voiceId)
    if (getPlayingAudioKey() === key) {
      stopInnerAudio()
      sampleMark.value = null
      return
    }
    sampleMark.value = voiceId
    try {
      await playInnerAudio(typeof timbre.auditoryUri === 'string' ? timbre.auditoryUri : '', key)
    } catch {
      feedback.showToast({ title: '试听失败', icon: 'none' })
    }
    // A newer sample owns the mark by now; only this one's own end clears it.
    if (sampleMark.value === voiceId) sampleMark.value = null
  }

  function mixOrHint() {
    const mix = buildVoiceMix(slots.value, speed.value, pitch.value)
    if (!mix) feedback.showToast({ title: '请先选择音色', icon: 'none' })
    return mix
  }

  async function preview(): Promise<void> {
    if (busy.value !== null) return
    const mix = mixOrHint()
    if (!mix) return
    busy.value = 'preview'
    const closed = closedSinceNow()
    const audition = beginAudition()
    try {
      const answer = await agentAudioAuditionWithConfig(mix)
      // Closed, or another sound was asked for meanwhile: this one would come too late.
      if (closed() || !audition.current()) return
      const uri = typeof answer?.uri === 'string' && answer.uri.trim() !== '' ? answer.uri : ''
      if (!uri) {
        feedback.showToast({ title: '试听失败', icon: 'none' })
        return
      }
      await playInnerAudio(uri, PREVIEW_KEY)
    } catch (error) {
      if (closed()) return
      // A request shows the server's msg; a sound that cannot be played says what went wrong.
      const title = failureText(error, '试听失败')
      feedback.showToast({ title, icon: 'none' })
    } finally {
      if (!closed()) busy.value = null
    }
  }

  async function save(): Promise<boolean> {
    if (busy.value !== null) return false
    const mix = mixOrHint()
    if (!mix) return false
    busy.value = 'save'
    try {
      const answer = await agentAudioAuditionWithConfig(mix)
      const id = answer?.id
      if (typeof id !== 'number' || !Number.isFinite(id)) {
        feedback.showToast({ title: '保存失败', icon: 'none' })
        return false
      }
      onSaved(id)
      feedback.showToast({ title: '声音已保存', icon: 'success' })
      close()
      return true
    } catch (error) {
      feedback.showToast({ title: failureText(error, '保存失败'), icon: 'none' })
      return false
    } finally {
      busy.value = null
    }
  }

  return {
    slots,
    speed,
    pitch,
    busy,
    sampleMark,
    storedLoading,
    sex,
    ageGroup,
    library,
    libraryLoading,
    open,
    close,
    selectTimbre,
    removeSlot,
    setWeight,
    playSample,
    preview,
    save,
  }
}
