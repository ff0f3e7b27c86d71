/*
 * Runs the cover generator of the character editor end to end: the style library, the drawing and
 * storing of a cover, and the refusals. A new harness and guest login precede every test, and
 * requests carry that guest's token. Returned addresses are fetched back over the CDN route and
 * decoded with sharp, so the checks see real sizes and pixels. The drawing time is module state
 * shared with the route, so the hooks set it to zero before a test and put it back afterwards.
 */
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isImageGivenTo } from '../../db/storedImages'
import { APP_HOST, type Harness, makeHarness } from '../../testing/harness'
import { coverDrawingTime } from './coverGeneration'

let h: Harness
let token: string
let userId: number
beforeEach(async () => {
  coverDrawingTime.minMs = 0
  coverDrawingTime.maxMs = 0
  h = await makeHarness()
  ;({ accessToken: token, userId } = await h.guestLogin())
})
afterEach(async () => {
  // These repeat the initial values in coverGeneration.ts and have to change together with them.
  coverDrawingTime.minMs = 1000
  coverDrawingTime.maxMs = 3000
  await h.close()
})

const fetchPicture = async (address: string) =>
  (await h.sandbox.app.inject({ method: 'GET', url: `/cdn/${address}`, headers: { host: APP_HOST } })).rawPayload
const generate = (body: unknown) => h.api('POST', '/ai-lab/ai-story/generate-agent-cover', { token, body })

it('answers the style library in its three categories, with drawn sample pictures', async () => {
  const answer = await h.api('GET', '/ai-lab/agent/generate-cover-config', { token })
  const list = (answer.body.data as { styleCategoryList: Array<{ category: string; styleConfigs: Array<Record<string, string>> }> }).styleCategoryList
  expect(list.map((entry) => entry.category)).toEqual(['FEATURED', 'CUTE', 'CREATIVE'])
  for (const entry of list) {
    expect(entry.styleConfigs.length).toBeGreaterThan(1)
    for (const style of entry.styleConfigs) expect(style).toMatchObject({ category: entry.category, name: expect.any(String), prompt: expect.any(String) })
  }
  const samples = list.flatMap((entry) => entry.styleConfigs).map((style) => style.sampleImageUri)
  // Some style has no sample. The route then leaves the key out, which reads as undefined here, so
  // the next line has to skip such entries.
  expect(samples).toContain(undefined)
  const first = samples.find((uri) => uri !== undefined) as string
  expect(await sharp(await fetchPicture(first)).metadata()).toMatchObject({ format: 'jpeg', width: 300, height: 400 })
})

it('draws a new cover for each request, stored for the user under an address that carries its size', async () => {
  const body = { description: '银色短发，蓝色眼睛，黑色风衣', gender: 'MALE', prompt: '赛博朋克，霓虹灯光' }
  // Array elements are evaluated in order, so the second request starts after the first has
  // answered. Sent together, one of them would get 429.
  const [one, two] = [await generate(body), await generate(body)]
  const uris = [one, two].map((answer) => (answer.body.data as { coverUri: string }).coverUri)
  for (const uri of uris) {
    expect(uri).toMatch(/^pic\/generated\/[0-9a-f]{18}_768-1024\.jpg$/)
    expect(isImageGivenTo(h.sandbox.db, uri, userId)).toBe(true)
  }
  const [a, b] = await Promise.all(uris.map(fetchPicture))
  expect(await sharp(a).metadata()).toMatchObject({ format: 'jpeg', width: 768, height: 1024 })
  // Equal input still gives other bytes, because the route takes a new random seed for each
  // request.
  expect(a.equals(b)).toBe(false)
})

it('draws what the words say: the hair colour of the description covers part of the picture', async () => {
  // Gives the fraction of pixels whose three channel distances from the wanted colour add up to
  // less than 30. An exact match would miss colours that JPEG has shifted slightly: for PINK (242,
  // 156, 188), a pixel of (236, 160, 180) is off by 6 + 4 + 8 = 18 and counts.
  const share = async (description: string, [r, g, b]: readonly number[]) => {
    // A style with one fixed palette and white clothes, so the hair is the only pink or black.
    const answer = await generate({ description: `${description}，白色衬衫`, gender: 'FEMALE', prompt: '写实风格' })
    const { data, info } = await sharp(await fetchPicture((answer.body.data as { coverUri: string }).coverUri)).raw().toBuffer({ resolveWithObject: true })
    let near = 0
    for (let at = 0; at < data.length; at += info.channels) {
      if (Math.abs(data[at] - r) + Math.abs(data[at + 1] - g) + Math.abs(data[at + 2] - b) < 30) near++
    }
    return near / (info.width * info.height)
  }
  const PINK = [0xf2, 0x9c, 0xbc]
  const BLACK = [0x23, 0x22, 0x2b]
  expect(await share('粉色长发', PINK)).toBeGreaterThan(0.05)
  // The counter-check: without pink in the description, hardly any pixel may come near it.
  expect(await share('黑色长发', PINK)).toBeLessThan(0.01)
  expect(await share('黑色长发', BLACK)).toBeGreaterThan(0.05)
})

describe('refuses with a readable msg', () => {
  it.each<[string, unknown, string]>([
    ['a blank description', { description: '   ', prompt: '水彩' }, '请填写形象描述'],
    ['a description over 200 characters', { description: '长'.repeat(201) }, '形象描述不能超过 200 个字'],
    ['a prompt over 500 characters', { description: '金发', prompt: 'x'.repeat(501) }, '画风描述不能超过 500 个字'],
    ['an unknown gender', { description: '金发', gender: 'OTHER' }, 'gender 只能是 MALE 或 FEMALE'],
    ['no description', { prompt: '水彩' }, 'description is required'],
    ['an unknown field', { description: '金发', seed: 1 }, 'seed is not a known field'],
  ])('%s', async (_, body, msg) => {
    expect((await generate(body)).body).toMatchObject({ code: 400, msg })
  })

  it('a second drawing of the same user while the first runs', async () => {
    // The first drawing must still hold the user's slot when the second request arrives. With both
    // limits equal the random part is zero, so the wait is 200 ms.
    coverDrawingTime.minMs = coverDrawingTime.maxMs = 200
    const [first, second] = await Promise.all([generate({ description: '金发' }), generate({ description: '黑发' })])
    expect([first.body.code, second.body]).toEqual([0, { code: 429, msg: '上一张封面还在绘制中，请稍候', data: null }])
  })
})
