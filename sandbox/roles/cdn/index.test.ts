/*
 * Exercises the picture route end to end, through requests injected into a running sandbox. One
 * harness is started before the tests and closed after them, and every test shares it. `picture`
 * sends the GET and decodes the answer with sharp, so sizes and formats are checked on the bytes
 * themselves as well as on the content type.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, makeHarness } from '../../testing/harness'

let h: Harness
beforeAll(async () => {
  h = await makeHarness()
})
afterAll(() => h.close())

/**
 * The size is part of the name: the same record asked for as 600-800 is answered with 404 further
 * down.
 */
const COVER = 'pic/character/cover_1001_720-960.jpg'

/**
 * The body is decoded only for a 200, because sharp rejects bytes that are not a picture; for
 * other statuses `meta` is null.
 */
async function picture(url: string, host = 'cdn.localhost:8443') {
  const response = await h.sandbox.app.inject({ method: 'GET', url, headers: { host } })
  const meta = response.statusCode === 200 ? await sharp(response.rawPayload).metadata() : null
  return { status: response.statusCode, type: String(response.headers['content-type']), meta, bytes: response.rawPayload }
}

describe('image CDN', () => {
  it('is the record cover the feed names, at the size its name carries', async () => {
    const record = (await h.call({ method: 'GET', url: '/api/ai-lab/agent/get?id=1001' })).body.data as { coverUri: string }
    expect(record.coverUri).toBe(COVER)
    const original = await picture(`/${COVER}`)
    expect(original).toMatchObject({ status: 200, type: 'image/jpeg', meta: { width: 720, height: 960, format: 'jpeg' } })
  })

  it('resizes to the width asked and converts to WebP, as the card asks', async () => {
    // Only the width is given, so the height follows from the ratio: 960 × 300 / 720 = 400.
    const card = await picture(`/${COVER}?x-oss-process=image/resize,w_300/quality,q_85/format,webp`)
    expect(card).toMatchObject({ status: 200, type: 'image/webp', meta: { width: 300, height: 400, format: 'webp' } })
  })

  it('never enlarges, blurs on request and keeps PNG pictures PNG', async () => {
    // 4000 is below the parser's limit of 4096 and reaches the resize unclamped, so it is
    // `withoutEnlargement` that keeps 720 here.
    expect((await picture(`/${COVER}?x-oss-process=image/resize,w_4000`)).meta?.width).toBe(720)
    const sharpCard = await picture(`/${COVER}?x-oss-process=image/resize,w_200/format,png`)
    // Both pictures are lossless PNGs of the same size, so fewer bytes show that the blur smoothed
    // detail away.
    const blurred = await picture(`/${COVER}?x-oss-process=image/resize,w_200/format,png/blur,r_30,s_10/bright,0`)
    expect(blurred.meta).toMatchObject({ width: 200, format: 'png' })
    expect(blurred.bytes.length).toBeLessThan(sharpCard.bytes.length)
    const pngRecord = (await h.call({ method: 'GET', url: '/api/ai-lab/agent/get?id=1050' })).body.data as { coverUri: string }
    expect(pngRecord.coverUri).toMatch(/\.png$/)
    expect((await picture(`/${pngRecord.coverUri}`)).meta?.format).toBe('png')
  })

  it('serves what the app origin asks at /cdn, and the default picture', async () => {
    const viaApp = await picture(`/cdn/${COVER}?x-oss-process=image/resize,w_120/format,webp`, '127.0.0.1:8443')
    expect(viaApp.meta).toMatchObject({ width: 120, format: 'webp' })
    expect((await picture('/pic/character/default.png?x-oss-process=image/quality,q_85/format,webp')).type).toBe('image/webp')
  })

  it('ignores a garbled instruction and serves the original', async () => {
    // `w_<script>` has no digits and tiff is not a known format, so the parsed instruction is
    // empty and the untouched original is sent.
    const garbled = await picture(`/${COVER}?x-oss-process=image/resize,w_%3Cscript%3E/format,tiff`)
    expect(garbled).toMatchObject({ status: 200, type: 'image/jpeg', meta: { width: 720 } })
  })

  it.each([
    ['a cover no record has', '/pic/character/cover_1001_600-800.jpg'],
    ['an unknown record', '/pic/character/cover_999999_600-800.jpg'],
    ['a path outside the pictures', '/pic/../package.json'],
    ['an encoded climb', '/pic/%2e%2e%2fpackage.json'],
    ['another folder', '/api/user/logged-user'],
  ])('answers 404 for %s', async (_, url) => {
    expect((await picture(url)).status).toBe(404)
  })
})
