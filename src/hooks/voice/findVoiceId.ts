// The voice id of a library entry: its own, else the one its character record names now.
import { agentGet } from '@/api/catalogue'
import { toPositiveNumber, type VoiceListItem } from './voiceListItemMapper'

/** Never fails: a lookup that fails counts as no voice. */
export async function findVoiceId(item: Pick<VoiceListItem, 'agentId' | 'voiceId'>): Promise<number | null> {
  if (item.voiceId !== null) return item.voiceId
  try {
    const record = await agentGet({ id: String(item.agentId) })
    return toPositiveNumber(record?.voiceId)
  } catch {
    return null
  }
}
