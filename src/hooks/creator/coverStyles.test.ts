import { describe, expect, it } from 'vitest'
import { type CoverRequestInput, type CoverStyle, buildGenerateCoverBody, flattenStyleLibrary, isReadyToGenerate, stylesOfTab } from './coverStyles'

const ink: CoverStyle = { name: '水墨', prompt: ' 水墨国风 ', category: 'FEATURED' }
const input = (patch: Partial<CoverRequestInput>): CoverRequestInput => ({
  description: '黑色长发',
  gender: 'MALE',
  selectedStyle: null,
  customStyle: '',
  ...patch,
})

describe('generation body', () => {
  it.each<[string, Partial<CoverRequestInput>, object]>([
    ['a custom style alone is the prompt', { customStyle: ' 赛博朋克 ' }, { description: '黑色长发', gender: 'MALE', prompt: '赛博朋克' }],
    ['style and custom style join with a full-width comma', { selectedStyle: ink, customStyle: '水彩' }, { description: '黑色长发', gender: 'MALE', prompt: '水墨国风，水彩' }],
    ['"其他" sends no gender', { gender: 'OTHER', selectedStyle: ink }, { description: '黑色长发', prompt: '水墨国风' }],
    ['"女" sends FEMALE, the description trimmed', { gender: 'FEMALE', description: '  银发  ', selectedStyle: ink }, { description: '银发', gender: 'FEMALE', prompt: '水墨国风' }],
    ['no prompt at all leaves the field out', { customStyle: '   ' }, { description: '黑色长发', gender: 'MALE' }],
  ])('%s', (_, patch, body) => {
    expect(buildGenerateCoverBody(input(patch))).toEqual(body)
  })
})

it.each<[string, Partial<CoverRequestInput>, boolean, boolean]>([
  ['description and style', { selectedStyle: ink }, false, true],
  ['description and custom style', { customStyle: '水彩' }, false, true],
  ['a blank description', { description: '  ', selectedStyle: ink }, false, false],
  ['no style of either kind', { customStyle: ' ' }, false, false],
  ['a style whose prompt is blank', { selectedStyle: { name: 'x', prompt: ' ' } }, false, false],
  ['while generating', { selectedStyle: ink }, true, false],
])('ready to generate with %s: %s', (_, patch, generating, ready) => {
  expect(isReadyToGenerate(input(patch), generating)).toBe(ready)
})

it('flattens the categories in order, dropping styles without name or prompt, and filters by tab', () => {
  const styles = flattenStyleLibrary({
    styleCategoryList: [
      { styleConfigs: [{ name: '水墨', prompt: 'ink', category: 'FEATURED', sampleImageUri: 'pic/s_1-1.jpg' }, { name: '', prompt: 'x', category: 'CUTE' }] },
      { styleConfigs: undefined },
      {},
      { styleConfigs: [{ name: 'Q版', prompt: 'chibi', category: 'CUTE' }, { name: 'no prompt', category: 'CUTE' }, null as never, { name: '拼贴', prompt: 'collage', category: 'CREATIVE', sampleImageUri: '' }] },
    ],
  })
  expect(styles).toEqual([
    { name: '水墨', prompt: 'ink', category: 'FEATURED', sampleImageUri: 'pic/s_1-1.jpg' },
    { name: 'Q版', prompt: 'chibi', category: 'CUTE' },
    { name: '拼贴', prompt: 'collage', category: 'CREATIVE' },
  ])
  expect(stylesOfTab(styles, 'CUTE').map((style) => style.name)).toEqual(['Q版'])
  expect(stylesOfTab(styles, 'ALL')).toHaveLength(3)
  expect(flattenStyleLibrary(null)).toEqual([])
  expect(flattenStyleLibrary({ styleCategoryList: 'x' as never })).toEqual([])
})
