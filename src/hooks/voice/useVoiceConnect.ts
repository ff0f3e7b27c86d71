// Connecting a library entry: its voice becomes the edited character's, under the entry's title.
import { ref } from 'vue'
import { feedback } from '@/platform'
import { findVoiceId } from './findVoiceId'
import type { VoiceListItem } from './voiceListItemMapper'

export interface VoiceConnection {
  voiceId: number
  title: string
}

export function useVoiceConnect(onConnect: (connection: VoiceConnection) => void) {
  const connecting = ref(false)

  async function connect(item: VoiceListItem): Promise<void> {
    if (connecting.value) return
    connecting.value = true
    try {
      const voiceId = await findVoiceId(item)
      if (voiceId === null) {
        feedback.showToast({ title: '该角色暂无可用声音', icon: 'none' })
        return
      }
      onConnect({ voiceId, title: item.title })
    } finally {
      connecting.value = false
    }
  }

  return { connecting, connect }
}
