// The editor's two voice sheets, drawn from their first opening on: "连接声音" links the voice
// of a library entry under its title, "捏声音" opens on the linked voice and links a saved mix
// as "自定义音色".
import type { Ref } from 'vue'
import { type SheetLoader, useLazySheet } from '@/hooks/sheet/useLazySheet'
import type { VoiceConnection } from './useVoiceConnect'

export const TUNED_VOICE_TITLE = '自定义音色'

interface SheetWith<Args extends unknown[]> {
  open(...args: Args): void
}

/** A sheet rendered once first asked for; the opening waits until it has mounted. */
function lazySheet<Args extends unknown[]>(load: SheetLoader) {
  return useLazySheet<SheetWith<Args>, Args>(load, (sheet, ...args) => sheet.open(...args))
}

/** Where the two sheets' code comes from. */
export interface VoiceSheetCode {
  connect: SheetLoader
  tune: SheetLoader
}

export function useVoiceSheets(
  code: VoiceSheetCode,
  linkedVoiceId: Ref<number | undefined>,
  setLinkedVoiceId: (id: number | undefined, title?: string) => void,
) {
  const connectSheet = lazySheet<[]>(code.connect)
  const tuneSheet = lazySheet<[voiceId: number | null]>(code.tune)

  return {
    connectSheet,
    tuneSheet,
    openConnect: () => connectSheet.open(),
    openTune: () => tuneSheet.open(linkedVoiceId.value ?? null),
    onConnect: (connection: VoiceConnection) => setLinkedVoiceId(connection.voiceId, connection.title),
    onSaved: (voiceId: number) => setLinkedVoiceId(voiceId, TUNED_VOICE_TITLE),
  }
}
