// The voice linked to the character being edited, and its audition on the app's one sound player.
import { onScopeDispose, ref } from 'vue'
import { agentAudioAuditionWithVoiceId } from '@/api/catalogue'
import { feedback } from '@/platform'
import { beginAudition, getPlayingAudioKey, isInnerAudioPlaying, playInnerAudio, stopInnerAudio } from '@/services/innerAudio'
import { getErrorMessage } from './agentSettingRules'

const AUDITION_FAILED = '试听失败'

/** `ownLine` gives the character's own opening line: the audition says it, when there is one. */
export function useLinkedVoice(ownLine: () => string = () => '') {
  const linkedVoiceId = ref<number | undefined>(undefined)
  const linkedVoiceTitle = ref('')
  const voicePlaying = ref(false)
  const voiceBusy = ref(false)
  let auditionKey: string | null = null

  function setLinkedVoiceId(id: number | undefined, title?: string): void {
    linkedVoiceId.value = id
    linkedVoiceTitle.value = title?.trim() ?? ''
  }

  async function toggleLinkedVoicePlay(): Promise<void> {
    const voiceId = linkedVoiceId.value
    if (voiceId === undefined) return
    if (voicePlaying.value) {
      stopInnerAudio()
      voicePlaying.value = false
      return
    }
    if (voiceBusy.value) return
    voiceBusy.value = true
    const audition = beginAudition()
    try {
      const line = ownLine().trim()
      const answer = await agentAudioAuditionWithVoiceId(line === '' ? { voiceId } : { voiceId, line })
      // Another sound was asked for meanwhile: this one would come too late.
      if (!audition.current()) return
      const uri = answer?.uri
      if (typeof uri !== 'string' || uri === '') {
        feedback.showToast({ title: AUDITION_FAILED, icon: 'none' })
        return
      }
      const key = `voice-${voiceId}`
      auditionKey = key
      voicePlaying.value = true
      const settled = () => {
        // A sound another screen started in its place leaves the mark; the next tap stops that one.
        const holder = getPlayingAudioKey()
        if (holder === null || holder === key) voicePlaying.value = false
      }
      playInnerAudio(uri, key).then(settled, settled)
    } catch (error) {
      voicePlaying.value = false
      feedback.showToast({ title: getErrorMessage(error, AUDITION_FAILED), icon: 'none' })
    } finally {
      voiceBusy.value = false
    }
  }

  // The audition belongs to the editor: leaving it stops the sound, unless another screen's plays by now.
  onScopeDispose(() => {
    if (auditionKey !== null && isInnerAudioPlaying(auditionKey)) stopInnerAudio()
  })

  return { linkedVoiceId, linkedVoiceTitle, voicePlaying, voiceBusy, setLinkedVoiceId, toggleLinkedVoicePlay }
}
