// Picking a picture: the user chooses camera or album, reads why that permission is needed, and
// only after agreeing does the platform's picker open. Nothing about the consent is remembered.
import { type ChooseImageResult, type ImageSource, feedback, imagePicker } from '@/platform'
import { type ImagePickScenario, type PermissionCopy, SCENARIO_COPY, buildRationaleContent } from './imagePickCopy'

export { SCENARIO_COPY, buildRationaleContent } from './imagePickCopy'
export type { ImagePickScenario, PermissionCopy } from './imagePickCopy'
export type { ImageSource } from '@/platform'

export interface ChooseImageWithRationaleOptions {
  /** Asked with an action sheet when absent. */
  source?: ImageSource
  count?: number
  sizeType?: Array<'original' | 'compressed'>
}

const SOURCE_ITEMS: ReadonlyArray<readonly [label: string, source: ImageSource]> = [
  ['拍摄', 'camera'],
  ['从相册选择', 'album'],
]

/** "camera" or "album" as tapped; undefined when the sheet is dismissed or cannot be shown. */
export async function chooseImageSourceByActionSheet(): Promise<ImageSource | undefined> {
  try {
    const { tapIndex } = await feedback.showActionSheet({ itemList: SOURCE_ITEMS.map(([label]) => label) })
    return SOURCE_ITEMS[tapIndex]?.[1]
  } catch {
    return undefined
  }
}

/** True only when the user agrees; a dialog that fails counts as a refusal. */
export async function confirmPermissionRationale(title: string, copy: PermissionCopy): Promise<boolean> {
  try {
    const result = await feedback.showModal({
      title,
      content: buildRationaleContent(copy),
      showCancel: true,
      confirmText: '同意并继续',
      cancelText: '暂不授权',
    })
    return result.confirm === true
  } catch {
    return false
  }
}

/**
 * Undefined when the user backed out before the picker; the picker's result otherwise. Rejects with
 * the picker's error (a dismissed picker too: tell it apart with `isImagePickCancelledError`).
 */
export async function chooseImageWithRationale(
  scenario: ImagePickScenario,
  options: ChooseImageWithRationaleOptions = {},
): Promise<ChooseImageResult | undefined> {
  const source = options.source ?? (await chooseImageSourceByActionSheet())
  if (!source) return undefined
  const entry = SCENARIO_COPY[scenario]
  const agreed = await confirmPermissionRationale(entry.title, source === 'camera' ? entry.camera : entry.album)
  if (!agreed) return undefined
  return imagePicker.chooseImage({
    count: options.count ?? 1,
    sizeType: options.sizeType ?? ['compressed'],
    sourceType: [source],
  })
}

/**
 * Like `chooseImageWithRationale`, but a picker the user dismissed or refused also resolves
 * undefined. Only the picker's own failure is looked at here: what fails after the pick (an upload)
 * is never taken for the user backing out.
 */
export async function chooseImageUnlessCancelled(
  scenario: ImagePickScenario,
  options: ChooseImageWithRationaleOptions = {},
): Promise<ChooseImageResult | undefined> {
  try {
    return await chooseImageWithRationale(scenario, options)
  } catch (error) {
    if (isImagePickCancelledError(error)) return undefined
    throw error
  }
}

const CANCEL_WORDS = ['cancel', '取消', 'denied', '拒绝', 'auth', 'authorize', 'permission', '权限']

/**
 * Whether a pick failed because the user backed out or refused a permission. Only the platform's
 * `errMsg` or an error's `message` count, so a server envelope (which carries `msg`) never does.
 */
export function isImagePickCancelledError(error: unknown): boolean {
  const text = pickErrorText(error).toLowerCase()
  return text !== '' && CANCEL_WORDS.some((word) => text.includes(word))
}

function pickErrorText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error === null || typeof error !== 'object') return ''
  const { errMsg, message } = error as { errMsg?: unknown; message?: unknown }
  if (typeof errMsg === 'string' && errMsg !== '') return errMsg
  if (typeof message === 'string') return message
  return ''
}
