import { mkdtemp, rm } from 'node:fs/promises'
import { type AddressInfo, connect } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isImageGivenTo } from '../../db/storedImages'
import { APP_HOST, type Harness, makeHarness } from '../../testing/harness'
import { type FormPart, multipartBody } from '../../testing/multipart'

let h: Harness
let token: string
let userId: number
beforeEach(async () => {
  h = await makeHarness()
  ;({ accessToken: token, userId } = await h.guestLogin())
})
afterEach(() => h.close())

const picture = (width: number, height: number, alpha = false) =>
  sharp({ create: { width, height, channels: alpha ? 4 : 3, background: alpha ? { r: 200, g: 80, b: 80, alpha: 0.5 } : '#c85050' } })

function upload(parts: FormPart[], query = '?imageType=CHARACTER', accessToken = token) {
  const { payload, contentType } = multipartBody(parts)
  return h.call({
    method: 'POST',
    url: `/api/support/upload/image${query}`,
    headers: { 'content-type': contentType, 'access-token': encodeURIComponent(accessToken) },
    payload,
  })
}

const file = (value: Buffer, name = 'multipartFile', contentType = 'image/png'): FormPart => ({ name, value, filename: 'a.png', contentType })

it('stores a picture, answers its CDN address with the stored size, and serves it from the CDN', async () => {
  const answer = await upload([{ name: 'note', value: 'ignored' }, file(await picture(640, 480).png().toBuffer())])
  expect(answer.body).toMatchObject({ code: 0 })
  const address = answer.body.data as string
  expect(address).toMatch(/^pic\/upload\/cover\/[0-9a-f]{18}_640-480\.jpg$/)

  const served = await h.sandbox.app.inject({ method: 'GET', url: `/cdn/${address}`, headers: { host: APP_HOST } })
  expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg'])
  expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 640, height: 480 })
  const resized = await h.sandbox.app.inject({ method: 'GET', url: `/cdn/${address}?x-oss-process=image/resize,w_200`, headers: { host: APP_HOST } })
  expect(await sharp(resized.rawPayload).metadata()).toMatchObject({ width: 200, height: 150 })

  expect(isImageGivenTo(h.sandbox.db, address, userId)).toBe(true)
  expect(isImageGivenTo(h.sandbox.db, address, userId + 1)).toBe(false)
  expect(isImageGivenTo(h.sandbox.db, address, userId, 'USER_AVATAR')).toBe(false)
})

it('keeps transparency as PNG, puts avatars apart, stands a rotated photo upright and scales huge ones down', async () => {
  const avatar = await upload([file(await picture(300, 300, true).png().toBuffer())], '?imageType=USER_AVATAR')
  expect(avatar.body.data).toMatch(/^pic\/upload\/avatar\/[0-9a-f]{18}_300-300\.png$/)

  const sideways = await picture(200, 100).jpeg().withMetadata({ orientation: 6 }).toBuffer()
  expect((await upload([file(sideways, 'multipartFile', 'image/jpeg')])).body.data).toMatch(/_100-200\.jpg$/)

  const wide = await picture(4000, 1000).jpeg().toBuffer()
  expect((await upload([file(wide, 'multipartFile', 'image/jpeg')], '')).body.data).toMatch(/^pic\/upload\/cover\/.*_2000-500\.jpg$/)
})

it('keeps uploads of a lasting sandbox under its data folder, served again after a restart', async () => {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'sandbox-upload-'))
  const settings = { dataDir, dbPath: path.join(dataDir, 'sandbox.sqlite') }
  try {
    await h.close()
    h = await makeHarness(settings)
    ;({ accessToken: token } = await h.guestLogin())
    const address = (await upload([file(await picture(120, 90).png().toBuffer())])).body.data as string
    const before = await h.sandbox.app.inject({ method: 'GET', url: `/cdn/${address}`, headers: { host: APP_HOST } })
    await h.close()

    h = await makeHarness(settings)
    const after = await h.sandbox.app.inject({ method: 'GET', url: `/cdn/${address}`, headers: { host: APP_HOST } })
    expect(after.statusCode).toBe(200)
    expect(after.rawPayload.equals(before.rawPayload)).toBe(true)
  } finally {
    await rm(dataDir, { recursive: true, force: true })
  }
})

it('answers a failure armed through the sandbox controls, and uploads again afterwards', async () => {
  await h.call({ method: 'POST', url: '/__sandbox/fail-next', payload: { path: '/support/upload/image', msg: '图片审核未通过', code: 1009 } })
  const png = await picture(20, 30).png().toBuffer()
  expect((await upload([file(png)])).body).toEqual({ code: 1009, msg: '图片审核未通过', data: null })
  expect((await upload([file(png)])).body.data).toMatch(/_20-30\.jpg$/)
})

describe('refuses with a readable msg', () => {
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>')
  const cases: Array<[string, () => Promise<FormPart[]>, string, string]> = [
    ['a file that is no picture', async () => [file(Buffer.from('just some text'))], '?imageType=CHARACTER', '文件不是有效的图片'],
    ['a truncated picture', async () => [file((await picture(300, 300).jpeg().toBuffer()).subarray(0, 200))], '?imageType=CHARACTER', '文件不是有效的图片'],
    ['an SVG', async () => [file(svg, 'multipartFile', 'image/svg+xml')], '?imageType=CHARACTER', '不支持的图片格式，请上传 JPG、PNG、WebP 或 GIF 图片'],
    ['more than 10 MB', async () => [file(Buffer.alloc(10 * 1024 * 1024 + 1, 1))], '?imageType=CHARACTER', '图片不能超过 10 MB'],
    ['the file under another field', async () => [file(await picture(10, 10).png().toBuffer(), 'file')], '?imageType=CHARACTER', '请选择要上传的图片'],
    ['a form without a file', async () => [{ name: 'multipartFile', value: 'x' }], '?imageType=CHARACTER', '请选择要上传的图片'],
    ['an empty file', async () => [file(Buffer.alloc(0))], '?imageType=CHARACTER', '图片文件是空的，请重新选择'],
    ['an unknown image type', async () => [file(await picture(10, 10).png().toBuffer())], '?imageType=BANNER', 'imageType 只能是 CHARACTER 或 USER_AVATAR'],
  ]
  it.each(cases)('%s', async (_, parts, query, msg) => {
    const answer = await upload(await parts(), query)
    expect(answer.body).toMatchObject({ msg })
    expect(answer.body.code).not.toBe(0)
  })

  it('a JSON body, and a call without a live token', async () => {
    expect((await h.api('POST', '/support/upload/image?imageType=CHARACTER', { token, body: {} })).body).toMatchObject({ msg: '请以表单方式上传图片' })
    expect((await upload([file(await picture(10, 10).png().toBuffer())], '', 'not-a-token')).body).toMatchObject({ code: 4 })
  })
})

it('refuses a form without a boundary and keeps the connection usable for the requests after it', async () => {
  await h.sandbox.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = h.sandbox.app.server.address() as AddressInfo
  const head = (path: string, headers: string, length: number) =>
    `POST ${path} HTTP/1.1\r\nHost: ${APP_HOST}\r\nConnection: keep-alive\r\n${headers}Content-Length: ${length}\r\n\r\n`
  const body = Buffer.alloc(300 * 1024, 0x61)
  const json = Buffer.from(JSON.stringify({ phone: '13900003001' }))
  const answers = await new Promise<string[]>((resolve, reject) => {
    let received = ''
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(head('/api/support/upload/image?imageType=CHARACTER', `Content-Type: multipart/form-data\r\naccess-token: ${encodeURIComponent(token)}\r\n`, body.length))
      socket.write(body)
      for (let i = 0; i < 2; i++) socket.write(Buffer.concat([Buffer.from(head('/api/user/send-verify-code', 'Content-Type: application/json\r\n', json.length)), json]))
    })
    socket.on('data', (chunk) => {
      received += chunk.toString('utf8')
      const bodies = received.split('HTTP/1.1 ').slice(1)
      if (bodies.length === 3 && bodies[2].includes('}')) {
        socket.end()
        resolve(bodies)
      }
    })
    socket.on('error', reject)
  })
  expect(answers.map((answer) => answer.split('\r\n')[0])).toEqual(['200 OK', '200 OK', '200 OK'])
  expect(answers[0]).toContain('上传的表单不完整')
  expect(answers[2]).toContain('"code":0')
})
