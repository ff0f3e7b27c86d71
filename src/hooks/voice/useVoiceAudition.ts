// Auditions of the voice library's entries: one prepared at a time, the entry that plays marked,
// through the app's one sound player under the entry's key.
import { ref } from 'vue'
import { agentAudioAuditionWithVoiceId } from '@/api/catalogue'
import { feedback } from '@/platform'
import { failureText } from '@/api/failureText'
import { beginAudition, isInnerAudioPlaying, playInnerAudio, stopInnerAudio } from '@/services/innerAudio'
import { createLogger } from '@/utils/logger'
import { findVoiceId } from './findVoiceId'
import type { VoiceListItem } from './voiceListItemMapper'

const logger = createLogger('voiceAudition')

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null
}

export function useVoiceAudition() {
  /** The key of the entry whose sound is being fetched. */
  const preparingKey = ref<string | null>(null)
  /** The key of the entry that plays. */
  const playingKey = ref<string | null>(null)

  // Counts the sheet's closings: an audition whose sound was still being fetched when the sheet
  // closed neither plays nor tells anything.
  let closings = 0

  function clearPlayingOf(key: string): void {
    if (playingKey.value === key) playingKey.value = null
  }

  async function audition(item: VoiceListItem): Promise<void> {
    // Another screen may have taken the player: only a sound still in play under this key is stopped.
    if (playingKey.value === item.key && isInnerAudioPlaying(item.key)) {
      stopInnerAudio()
      playingKey.value = null
      return
    }
    if (preparingKey.value !== null) return
    if (playingKey.value !== null) {
      stopInnerAudio()
      playingKey.value = null
    }
    preparingKey.value = item.key
    const closingsBefore = closings
    const closed = (): boolean => closings !== closingsBefore
    // Another sound was asked for meanwhile (here or on another screen): this one comes too late.
    const audition = beginAudition()
    try {
      let sound: string | null = null
      const voiceId = await findVoiceId(item)
      if (closed()) return
      if (voiceId !== null) {
        try {
          sound = textOrNull((await agentAudioAuditionWithVoiceId({ voiceId }))?.uri)
        } catch (error) {
          if (closed()) return
          clearPlayingOf(item.key)
          feedback.showToast({ title: failureText(error, '试听失败', ['msg']), icon: 'none' })
          return
        }
      }
      if (closed() || !audition.current()) return
      sound ??= item.prologueUri
      if (!sound) {
        feedback.showToast({ title: '暂无试听音频', icon: 'none' })
        return
      }
      playingKey.value = item.key
      playInnerAudio(sound, item.key).then(
        () => clearPlayingOf(item.key),
        (error: unknown) => {
          // A sound that cannot be played only loses its mark.
          logger.warn('audition playback failed', error)
          clearPlayingOf(item.key)
        },
      )
    } finally {
      if (!closed()) preparingKey.value = null
    }
  }

  /** What closing the sheet does: the sound stops, both marks go, and an audition being prepared is dropped. */
  function stopAudition(): void {
    closings += 1
    stopInnerAudio()
    playingKey.value = null
    preparingKey.value = null
  }

  return { preparingKey, playingKey, audition, stopAudition }
}
