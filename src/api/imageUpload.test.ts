import { beforeEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/config'
import { getPlatform } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import { resetTokenRefreshState } from '@/api/httpRetry'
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

it('fails with the transport error when no answer came', async () => {
  platform.uploader.respond(() => {
    throw { errMsg: 'uploadFile:fail timeout' }
  })
  await expect(uploadImage('blob:x/5')).rejects.toEqual({ errMsg: 'uploadFile:fail timeout' })
  expect(platform.http.calls).toEqual([])
})

it('renews an expired token through the one refresh and sends the file once more with the new token', async () => {
  resetTokenRefreshState()
  installFakeSession({ tokenId: 'old', refreshToken: 'r1', isRealUser: true })
  platform.http.respond(() => ({ statusCode: 200, data: { code: 0, msg: 'success', data: { accessToken: 'new', refreshToken: 'r2' } } }))
  platform.uploader.respond((options) =>
    options.header?.['access-token'] === 'new'
      ? { statusCode: 200, data: JSON.stringify({ code: 0, msg: 'success', data: 'pic/upload/b_1-1.jpg' }) }
      : { statusCode: 200, data: JSON.stringify({ code: 4, msg: 'token expired', data: null }) },
  )
  expect(await uploadImage('blob:x/6')).toBe('pic/upload/b_1-1.jpg')
  expect(platform.http.calls.map((call) => call.url)).toEqual([`${baseUrl}/user/refresh-token`])
  expect(platform.uploader.calls.map((call) => call.header?.['access-token'])).toEqual(['old', 'new'])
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
