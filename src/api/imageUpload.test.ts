import { beforeEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/config'
import { getPlatform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { installFakeSession } from '@/test/fakeSession'
import { readUploadAnswer, uploadImage } from './imageUpload'

let platform: MemoryPlatform
beforeEach(() => {
  platform = getPlatform() as MemoryPlatform
  installFakeSession({ tokenId: 'tok en' })
})

const answering = (body: string, statusCode = 200) => platform.uploader.respond(() => ({ statusCode, data: body }))

it('sends the file under "multipartFile" with the common headers but no Content-Type, and gives the address', async () => {
  answering(JSON.stringify({ code: 0, msg: 'success', data: 'pic/upload/a_600-800.jpg' }))
  expect(await uploadImage('blob:x/1')).toBe('pic/upload/a_600-800.jpg')

  const [call] = platform.uploader.calls
  expect(call).toMatchObject({ url: `${baseUrl}/support/upload/image?imageType=CHARACTER`, filePath: 'blob:x/1', name: 'multipartFile', timeout: 60_000 })
  expect(Object.keys(call?.header ?? {}).map((name) => name.toLowerCase())).not.toContain('content-type')
  expect(call?.header).toMatchObject({ 'access-token': 'tok%20en', packageid: 'qilingge-applet', version: '10.0.2' })
})

it('puts the image type into the query, encoded', async () => {
  answering(JSON.stringify({ code: 0, msg: '', data: 'pic/a_1-1.png' }))
  await uploadImage('blob:x/2', 'USER_AVATAR')
  await uploadImage('blob:x/3', 'A&B')
  expect(platform.uploader.calls.map((call) => call.url.split('?')[1])).toEqual(['imageType=USER_AVATAR', 'imageType=A%26B'])
})

it('sends an empty access token without a session and does not look at the HTTP status', async () => {
  installFakeSession({ tokenId: null })
  answering(JSON.stringify({ code: 0, msg: '', data: 'pic/a_1-1.png' }), 500)
  expect(await uploadImage('blob:x/4')).toBe('pic/a_1-1.png')
  expect(platform.uploader.calls[0]?.header?.['access-token']).toBe('')
})

it('fails with the transport error when no answer came, and never refreshes', async () => {
  platform.uploader.respond(() => {
    throw { errMsg: 'uploadFile:fail timeout' }
  })
  await expect(uploadImage('blob:x/5')).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  answering(JSON.stringify({ code: 4, msg: 'token expired', data: null }))
  await expect(uploadImage('blob:x/6')).rejects.toMatchObject({ code: 4 })
  expect(platform.http.calls).toEqual([])
})

describe('readUploadAnswer', () => {
  it.each([
    ['an API error', { code: 1001, msg: '图片不能超过 10 MB', data: null }, { code: 1001, msg: '图片不能超过 10 MB', data: null }],
    ['a code in text', { code: '0', msg: 'x', data: 'pic/a.jpg' }, { code: '0', msg: 'x', data: 'pic/a.jpg' }],
    // A success without an address carries no `msg`, so the caller shows its own text, not "success".
    ['success with a record as data', { code: 0, msg: 'success', data: { url: 'x' } }, { code: 0, message: 'Invalid response', data: { url: 'x' } }],
    ['success with a blank address', { code: 0, msg: 'success', data: ' ' }, { code: 0, message: 'Invalid response', data: ' ' }],
    ['a list', [1, 2], { code: -1, message: 'Invalid response', data: [1, 2] }],
    ['null', null, { code: -1, message: 'Invalid response', data: null }],
  ])('rejects %s', (_, body, failure) => {
    let caught: unknown = 'nothing thrown'
    try {
      readUploadAnswer(JSON.stringify(body))
    } catch (error) {
      caught = error
    }
    expect(caught).toEqual(failure)
  })

  it.each([
    ['Unauthorized', 401],
    ['<html>502</html>', 502],
  ])('fails on the body %j (HTTP %i) with the status and no text of the body', (body, status) => {
    let caught: unknown
    try {
      readUploadAnswer(body, status)
    } catch (error) {
      caught = error
    }
    expect(caught).toEqual({ code: status, message: 'Invalid response', data: null })
    expect(JSON.stringify(caught)).not.toContain(body.slice(0, 4))
  })
})
