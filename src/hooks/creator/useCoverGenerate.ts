// The cover generation sheet's state and actions. One instance lives as long as the editor page:
// opening and closing the sheet keeps every input, and a loaded style library is not asked again.
import { computed, ref, shallowRef } from 'vue'
import { agentGenerateCoverConfig, aiStoryGenerateAgentCover } from '@/api/catalogue'
import { feedback } from '@/platform'
import { failureText } from '@/api/failureText'
import {
  type CoverGender,
  type CoverStyle,
  DESC_MAX,
  type StyleTab,
  buildGenerateCoverBody,
  flattenStyleLibrary,
  isReadyToGenerate,
  isSameStyle,
  stylesOfTab,
} from './coverStyles'
import { cutToLength } from '@/utils/cutText'

export interface CoverGenerateOptions {
  /** A finished cover's address, once per successful generation. */
  onGenerated: (coverUri: string) => void
  /** Closes the sheet after a success. */
  onClose: () => void
}

export function useCoverGenerate(options: CoverGenerateOptions) {
  const description = ref('')
  const gender = ref<CoverGender>('MALE')
  const customStyle = ref('')
  const selectedStyle = shallowRef<CoverStyle | null>(null)
  const styles = shallowRef<CoverStyle[]>([])
  const styleTab = ref<StyleTab>('ALL')
  const stylesLoading = ref(false)
  const generating = ref(false)

  const visibleStyles = computed(() => stylesOfTab(styles.value, styleTab.value))
  const input = () => ({
    description: description.value,
    gender: gender.value,
    selectedStyle: selectedStyle.value,
    customStyle: customStyle.value,
  })
  const readyToGenerate = computed(() => isReadyToGenerate(input(), generating.value))

  /** Loads the library unless it is already there (an empty one is asked for again). */
  async function loadStyles(): Promise<void> {
    if (styles.value.length > 0 || stylesLoading.value) return
    stylesLoading.value = true
    try {
      styles.value = flattenStyleLibrary(await agentGenerateCoverConfig())
    } catch {
      feedback.showToast({ title: '画风加载失败', icon: 'none' })
    } finally {
      stylesLoading.value = false
    }
  }

  function setDescription(text: string): void {
    // Pasted text is cut where the field's own limit would have cut typing.
    description.value = cutToLength(text, DESC_MAX)
  }

  function chooseStyle(style: CoverStyle): void {
    selectedStyle.value = style
  }

  const isSelected = (style: CoverStyle): boolean => isSameStyle(style, selectedStyle.value)

  async function generate(): Promise<void> {
    if (!readyToGenerate.value) {
      feedback.showToast({ title: '请填写描述并选择画风', icon: 'none' })
      return
    }
    generating.value = true
    try {
      const answer = await aiStoryGenerateAgentCover(buildGenerateCoverBody(input()))
      const coverUri = answer?.coverUri
      if (typeof coverUri === 'string' && coverUri.trim() !== '') {
        options.onGenerated(coverUri)
        feedback.showToast({ title: '封面已生成', icon: 'success' })
        options.onClose()
      } else {
        feedback.showToast({ title: '生成成功但未返回封面', icon: 'none' })
      }
    } catch (error) {
      feedback.showToast({ title: failureText(error, '封面生成失败', ['msg']), icon: 'none' })
    } finally {
      generating.value = false
    }
  }

  return {
    description,
    gender,
    customStyle,
    selectedStyle,
    styles,
    styleTab,
    stylesLoading,
    generating,
    visibleStyles,
    readyToGenerate,
    loadStyles,
    setDescription,
    chooseStyle,
    isSelected,
    generate,
  }
}
