/*
 * Pins down the pure rules behind the character editor with plain inputs and exact results,
 * without mounting anything. The cases follow a form's way to the server: tags, texts and covers
 * are normalized, missing fields are named, and the record is built from what remains. The filled
 * form is the shared starting point; tests spread it and override the one field they are about.
 */
import { describe, expect, it } from 'vitest'
import {
  buildAgentSetting,
  clampText,
  emptyAgentForm,
  firstUnmetRule,
  getErrorMessage,
  isPersistableCoverUri,
  missingFields,
  missingFieldsHint,
  normalizeTags,
  positiveIdOf,
  tagNameOf,
  usableCategories,
  type AgentForm,
} from './agentSettingRules'

const COVER = 'pic/character/cover_1.png'
/**
 * A function, so each test gets its own object and tags array. The spaces around the name show
 * whether the record trims it.
 */
const filled = (): AgentForm => ({
  name: ' 林夕 ',
  nickname: '夕夕',
  memoir: '温柔的画师',
  memoirHidden: '爱画画',
  prologue: '你好呀',
  tags: [],
  category: 'ANIME',
})

describe('tags', () => {
  it('normalizes a stored list: trimmed, "#" in front, blanks, non-texts and repeats dropped, order kept', () => {
    // The bare " 古风" becomes "#古风" first, so the second entry is dropped as its repeat.
    expect(normalizeTags([' 古风', '#古风', 3, '', '  ', '#温柔', '治愈 ', null])).toEqual(['#古风', '#温柔', '#治愈'])
    expect(normalizeTags('古风')).toEqual([])
    expect(normalizeTags(undefined)).toEqual([])
  })

  it.each([
    [' #古风 ', '古风'],
    ['##古风', '#古风'],
    ['古风', '古风'],
    [' # ', ''],
  ])('takes the name of %j as %j', (text, name) => {
    expect(tagNameOf(text)).toBe(name)
  })
})

describe('texts and covers', () => {
  it('cuts a text to its limit in UTF-16 code units, in whole characters, leaving a fitting one alone', () => {
    expect(clampText('你好', 30)).toBe('你好')
    expect(clampText('a'.repeat(301), 300)).toHaveLength(300)
    // Each emoji takes two code units, so a limit of 3 has room for one and a half; the half is
    // left out.
    expect(clampText('😀😀', 3)).toBe('😀')
  })

  it.each([
    [COVER, true],
    ['  /storage/emulated/0/pic.png ', true],
    ['blob:https://app/1', false],
    [' data:image/png;base64,AAA', false],
    ['   ', false],
    [null, false],
    [undefined, false],
  ])('counts %j as a cover that can be stored: %s', (uri, persistable) => {
    expect(isPersistableCoverUri(uri)).toBe(persistable)
  })

  // A msg is shown only when the failure is one meant for users: code 403 passes its text on,
  // while the "token expired" of code 4 gives way to the fallback.
  it.each([
    [{ code: 403, msg: '名称重复' }, '名称重复'],
    [{ code: 500, msg: '' }, '保存失败'],
    [{ errMsg: 'request:fail' }, '网络不可用，请稍后重试'],
    [{ code: 4, msg: 'token expired' }, '保存失败'],
    ['boom', '保存失败'],
    [null, '保存失败'],
  ])('tells the failure %j as %j', (error, text) => {
    expect(getErrorMessage(error, '保存失败')).toBe(text)
  })
})

describe('completeness', () => {
  it('names the first unmet rule in the editor’s order, and lists every missing field', () => {
    // The empty form starts with a default category, so it is blanked here to count as missing;
    // the filled nickname is absent from the list.
    const form = { ...emptyAgentForm(), nickname: '夕夕', category: '' }
    expect(firstUnmetRule(form, 'create', '')).toBe('请填写角色名')
    expect(missingFields(form, 'create', '')).toEqual(['角色名', '角色设定', '角色简介', '开场白', '分类', '封面'])
    expect(missingFieldsHint(missingFields(form, 'create', ''))).toBe('还需填写：角色名、角色设定、角色简介、开场白、分类、封面')
  })

  // A cover is required only on creation, and a blob: address does not count as one because it
  // cannot be stored.
  it.each([
    ['a filled form with a stored cover', 'create', COVER, null],
    ['a filled form with only a local picture', 'create', 'blob:https://app/1', '请上传封面'],
    ['an edited character without a cover', 'edit', '', null],
  ] as const)('%s: %j', (_case, mode, cover, toast) => {
    expect(firstUnmetRule(filled(), mode, cover)).toBe(toast)
    expect(missingFieldsHint(missingFields(filled(), mode, cover))).toBe(toast ? '还需填写：封面' : '')
  })

  it('takes a blank text as missing', () => {
    expect(firstUnmetRule({ ...filled(), memoirHidden: '   ' }, 'edit', '')).toBe('请填写简介')
  })
})

describe('the record sent to the server', () => {
  it('holds the trimmed texts in the server’s order, with tags, cover and voice', () => {
    const record = buildAgentSetting({ ...filled(), tags: ['#古风', '温柔'] }, ` ${COVER} `, 12)
    // Compared as entries because toEqual ignores the key order of objects, and the order is part
    // of what is checked.
    expect(Object.entries(record)).toEqual([
      ['name', '林夕'],
      ['nickname', '夕夕'],
      ['category', 'ANIME'],
      ['memoir', '温柔的画师'],
      ['prologue', '你好呀'],
      ['tags', ['#古风', '#温柔']],
      ['coverUri', COVER],
      ['introduction', '爱画画'],
      ['voiceId', 12],
    ])
  })

  it('leaves out the tags, a cover that cannot be stored and the voice when there are none', () => {
    // The keys must be absent altogether, not present with an undefined value.
    expect(Object.keys(buildAgentSetting(filled(), 'data:image/png;base64,AAA', undefined))).toEqual(['name', 'nickname', 'category', 'memoir', 'prologue', 'introduction'])
  })
})

describe('ids and categories', () => {
  // 9007199254740993 is 2^53 + 1, beyond the integers a number holds exactly, so it is refused
  // rather than rounded to a different id.
  it.each([
    [7, 7],
    [' 42 ', 42],
    ['0', undefined],
    [-3, undefined],
    [1.5, undefined],
    ['12a', undefined],
    ['9007199254740993', undefined],
    [null, undefined],
  ])('reads %j as the id %j', (value, id) => {
    expect(positiveIdOf(value)).toBe(id)
  })

  it('keeps only the server’s categories that have a name and a value', () => {
    // Entries are rebuilt from name and value alone, which is why "extra" is gone from the result.
    expect(usableCategories([{ name: '影视', value: 'FILM' }, { name: '', value: 'X' }, { name: '游戏' }, null, 'ANIME', { name: '动漫', value: 'ANIME', extra: 1 }])).toEqual([
      { name: '影视', value: 'FILM' },
      { name: '动漫', value: 'ANIME' },
    ])
    expect(usableCategories({ list: [] })).toEqual([])
  })
})
