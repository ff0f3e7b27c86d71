// The painting-style library of cover generation, as the sheet shows it, and the body of a
// generation request. Pure, so the rules are tested without a sheet.
import type { CoverConfig, GenerateCoverRequest, StyleConfig } from '@/api/catalogue'

export type StyleCategory = 'FEATURED' | 'CUTE' | 'CREATIVE'
export type StyleTab = 'ALL' | StyleCategory
export type CoverGender = 'MALE' | 'FEMALE' | 'OTHER'

/** A style the sheet can show and send: both texts present. */
export interface CoverStyle {
  name: string
  prompt: string
  sampleImageUri?: string
  category?: string
}

export const DESC_MAX = 200

export const STYLE_TABS: ReadonlyArray<{ value: StyleTab; label: string }> = [
  { value: 'ALL', label: '全部' },
  { value: 'FEATURED', label: '精选' },
  { value: 'CUTE', label: '可爱' },
  { value: 'CREATIVE', label: '创意' },
]

export const GENDER_OPTIONS: ReadonlyArray<{ value: CoverGender; label: string }> = [
  { value: 'MALE', label: '男' },
  { value: 'FEMALE', label: '女' },
  { value: 'OTHER', label: '其他' },
]

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** Every category's styles in order, one list; styles without a name or a prompt are dropped. */
export function flattenStyleLibrary(config: CoverConfig | null | undefined): CoverStyle[] {
  const categories = Array.isArray(config?.styleCategoryList) ? config.styleCategoryList : []
  const styles: CoverStyle[] = []
  for (const category of categories) {
    const configs: unknown = category?.styleConfigs
    if (!Array.isArray(configs)) continue
    for (const style of configs as Array<StyleConfig | null>) {
      if (!style || !nonEmptyText(style.name) || !nonEmptyText(style.prompt)) continue
      styles.push({
        name: style.name,
        prompt: style.prompt,
        ...(nonEmptyText(style.sampleImageUri) ? { sampleImageUri: style.sampleImageUri } : {}),
        ...(typeof style.category === 'string' ? { category: style.category } : {}),
      })
    }
  }
  return styles
}

export function stylesOfTab(styles: readonly CoverStyle[], tab: StyleTab): CoverStyle[] {
  return tab === 'ALL' ? [...styles] : styles.filter((style) => style.category === tab)
}

export function isSameStyle(a: CoverStyle | null, b: CoverStyle | null): boolean {
  return a !== null && b !== null && a.name === b.name && a.prompt === b.prompt
}

export interface CoverRequestInput {
  description: string
  gender: CoverGender
  selectedStyle: CoverStyle | null
  customStyle: string
}

/** The style's prompt and the typed style, trimmed, the empty ones left out, joined by "，". */
export function combinedStylePrompt(selectedStyle: CoverStyle | null, customStyle: string): string {
  return [selectedStyle?.prompt.trim() ?? '', customStyle.trim()].filter((part) => part !== '').join('，')
}

export function isReadyToGenerate(input: CoverRequestInput, generating: boolean): boolean {
  return !generating && input.description.trim() !== '' && combinedStylePrompt(input.selectedStyle, input.customStyle) !== ''
}

/** "OTHER" sends no gender; an empty prompt is left out. */
export function buildGenerateCoverBody(input: CoverRequestInput): GenerateCoverRequest {
  const prompt = combinedStylePrompt(input.selectedStyle, input.customStyle)
  return {
    description: input.description.trim(),
    ...(input.gender === 'OTHER' ? {} : { gender: input.gender }),
    ...(prompt === '' ? {} : { prompt }),
  }
}
