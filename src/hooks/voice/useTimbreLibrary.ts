// The system timbre library of the voice mixer, filtered by sex and age group.
import { ref } from 'vue'
import { agentAudioSystemTimbreList, type SystemTimbre } from '@/api/catalogue'
import { feedback } from '@/platform'

export type TimbreSex = 'MALE' | 'FEMALE'
export type TimbreAgeGroup = 'YOUTH' | 'MIDDLE_AGED' | 'MIDDLE_ELDERLY_AGED'

export const SEX_CHIPS: ReadonlyArray<{ label: string; value: TimbreSex }> = [
  { label: '男', value: 'MALE' },
  { label: '女', value: 'FEMALE' },
]

export const AGE_CHIPS: ReadonlyArray<{ label: string; value: TimbreAgeGroup | null }> = [
  { label: '全部', value: null },
  { label: '青年', value: 'YOUTH' },
  { label: '中年', value: 'MIDDLE_AGED' },
  { label: '中老年', value: 'MIDDLE_ELDERLY_AGED' },
]

function timbresOf(answer: unknown): SystemTimbre[] {
  return Array.isArray(answer) ? answer.filter((entry): entry is SystemTimbre => entry !== null && typeof entry === 'object') : []
}

/** The whole library without filters; anything but a list counts as empty. Rejects as the request does. */
export async function fetchWholeTimbreLibrary(): Promise<SystemTimbre[]> {
  return timbresOf(await agentAudioSystemTimbreList({}))
}

export function useTimbreLibrary() {
  const sex = ref<TimbreSex>('MALE')
  const ageGroup = ref<TimbreAgeGroup | null>(null)
  const library = ref<SystemTimbre[]>([])
  const loading = ref(false)

  // Each load takes the next serial number; only the latest one's answer (or failure) fills the
  // library and ends the loading, so a slow answer for a filter left behind never shows.
  let serial = 0

  /** Loads with the current filters; resolves with the library as the latest load left it. */
  async function loadLibrary(): Promise<SystemTimbre[]> {
    serial += 1
    const mine = serial
    loading.value = true
    try {
      const answer = await agentAudioSystemTimbreList({ sex: sex.value, ...(ageGroup.value ? { ageGroup: ageGroup.value } : {}) })
      if (mine === serial) library.value = timbresOf(answer)
    } catch {
      if (mine === serial) {
        library.value = []
        feedback.showToast({ title: '音色列表加载失败', icon: 'none' })
      }
    } finally {
      if (mine === serial) loading.value = false
    }
    return library.value
  }

  return { sex, ageGroup, library, loading, loadLibrary }
}
