import { beforeEach, describe, expect, it } from 'vitest'
import { getPlatform } from '@/platform'
import type { ModalOptions } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { SCENARIO_COPY, buildRationaleContent, chooseImageWithRationale, isImagePickCancelledError } from './imagePicking'

let platform: MemoryPlatform
beforeEach(() => {
  platform = getPlatform() as MemoryPlatform
})

const modalOf = (p: MemoryPlatform) =>
  p.feedback.calls.filter((call) => call.kind === 'modal').map((call) => call.options as ModalOptions)
const sheets = (p: MemoryPlatform) => p.feedback.calls.filter((call) => call.kind === 'actionSheet')

describe('chooseImageWithRationale', () => {
  it('with a given camera source asks no source and explains the camera permission of the scenario', async () => {
    const result = await chooseImageWithRationale('userAvatar', { source: 'camera' })
    expect(sheets(platform)).toEqual([])
    expect(modalOf(platform)).toEqual([
      {
        title: '权限使用说明',
        content: buildRationaleContent(SCENARIO_COPY.userAvatar.camera),
        showCancel: true,
        confirmText: '同意并继续',
        cancelText: '暂不授权',
      },
    ])
    expect(platform.imagePicker.calls).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['camera'] }])
    expect(result?.tempFilePaths).toEqual(['memory://image/1.jpg'])
  })

  it('asks the source with "拍摄" / "从相册选择" and picks from the album for the second item', async () => {
    platform.feedback.actionSheetAnswer = 1
    await chooseImageWithRationale('agentCover', { count: 2, sizeType: ['original'] })
    expect(sheets(platform).map((call) => call.options)).toEqual([{ itemList: ['拍摄', '从相册选择'] }])
    expect(modalOf(platform)[0]?.content).toBe(buildRationaleContent(SCENARIO_COPY.agentCover.album))
    expect(platform.imagePicker.calls).toEqual([{ count: 2, sizeType: ['original'], sourceType: ['album'] }])
  })

  it('gives nothing and opens no picker when the sheet is dismissed or the explanation refused', async () => {
    platform.feedback.actionSheetAnswer = null
    expect(await chooseImageWithRationale('agentCover')).toBeUndefined()
    expect(modalOf(platform)).toEqual([])

    platform.feedback.actionSheetAnswer = 0
    platform.feedback.modalAnswer = { confirm: false, cancel: true }
    expect(await chooseImageWithRationale('agentCover')).toBeUndefined()
    expect(platform.imagePicker.calls).toEqual([])
  })

  it('fails with the picker error when the picker is dismissed, which counts as cancelled', async () => {
    platform.imagePicker.dismiss()
    const failure = await chooseImageWithRationale('agentCover', { source: 'album' }).catch((error: unknown) => error)
    expect(failure).toEqual({ errMsg: 'chooseImage:fail cancel' })
    expect(isImagePickCancelledError(failure)).toBe(true)
  })
})

it('builds the explanation of the album for a character cover line by line', () => {
  expect(buildRationaleContent(SCENARIO_COPY.agentCover.album).split('\n')).toEqual([
    '申请权限：存储/相册权限',
    '使用功能：上传角色封面',
    '使用目的：用于从相册中选择图片并上传为角色封面。该权限仅在您选择「从相册选择」时使用，不会在后台持续调用。',
    '',
    '您可在系统设置中随时关闭相关权限。拒绝授权将无法使用对应选图方式，但不影响其他功能。',
  ])
})

describe('isImagePickCancelledError', () => {
  it.each([
    [{ errMsg: 'chooseImage:fail CANCEL' }, true],
    [{ errMsg: 'chooseImage:fail cancel' }, true],
    [{ errMsg: '用户取消' }, true],
    [{ errMsg: 'chooseImage:fail auth deny' }, true],
    [{ message: 'Permission denied by system' }, true],
    [{ message: '相机权限被拒绝' }, true],
    ['user cancelled', true],
    [{ errMsg: 'chooseImage:fail file too big' }, false],
    [{ errMsg: 'uploadFile:fail timeout', message: 'cancel' }, false],
    [{ code: 403, msg: '没有权限 permission denied' }, false],
    [new Error('network down'), false],
    [null, false],
    [42, false],
  ])('%j → %s', (error, cancelled) => {
    expect(isImagePickCancelledError(error)).toBe(cancelled)
  })
})
