import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import type { HttpRequestOptions } from '@/platform'
import { installFakeSession } from '@/test/fakeSession'
import { memoryPlatform } from '@/test/platform'
import { resetInnerAudio } from '@/services/innerAudio'
import { getErrorMessage, isPersistableCoverUri, normalizeTags, useAgentSettingForm } from './useAgentSettingForm'

const pageHost = vi.hoisted(() => ({ redirectTo: vi.fn(() => Promise.resolve({})), navigateBack: vi.fn(() => Promise.resolve({})) }))
vi.mock('@/platform/pageHost', () => pageHost)

type Answer = { statusCode: number; data: unknown }
type Handler = (options: HttpRequestOptions) => Answer | Promise<Answer>
let answers: Record<string, Handler>

const envelope = (data: unknown, code = 0, msg = 'success'): Answer => ({ statusCode: 200, data: { code, msg, data } })
const pathOf = (options: HttpRequestOptions) => new URL(options.url).pathname.replace(/^.*?(\/(ai-lab|book-ext)\/)/, '$1')
const callsTo = (path: string) => memoryPlatform().http.calls.filter((call) => pathOf(call) === path)
const toasts = () => memoryPlatform().feedback.toasts().map((toast) => [toast.title, toast.icon])

const STORED = {
  id: 42,
  name: '林晚照',
  nickname: '晚照',
  memoir: '灯塔的看守人',
  introduction: '守着灯塔的姑娘',
  prologue: '灯亮着。',
  tags: ['灯塔', '#灯塔', ' 治愈'],
  category: 'ORIGINAL',
  coverUri: 'pic/upload/1_600-800.png',
  voiceId: 7,
}

beforeEach(() => {
  installFakeSession({ tokenId: 'tok', isRealUser: true })
  resetInnerAudio()
  pageHost.redirectTo.mockClear()
  pageHost.navigateBack.mockClear()
  answers = {
    '/ai-lab/agent/categories': () => envelope({ categories: [{ name: '影视', value: 'FILM' }, { name: '', value: 'X' }] }),
    '/ai-lab/agent/get': () => envelope(STORED),
    '/ai-lab/agent/create': () => envelope({ id: 99 }),
    '/ai-lab/agent/modify': () => envelope(null),
    '/book-ext/mark/create': () => envelope(null),
    '/book-ext/mark/suggest': () => envelope({ markNameList: [] }),
    '/ai-lab/agent-audio/audition/with-voice-id': () => envelope({ uri: 'https://media.localhost/a.mp3' }),
  }
  memoryPlatform().http.respond((options) => answers[pathOf(options)]?.(options) ?? { statusCode: 404, data: {} })
})
afterEach(() => {
  vi.useRealTimers()
})

function model(id?: number) {
  const agentId = ref<number | undefined>(id)
  const scope = effectScope()
  const form = scope.run(() => useAgentSettingForm(agentId))!
  return { form, agentId, scope }
}

function fill(form: ReturnType<typeof model>['form']) {
  form.updateField('name', ' 林晚照 ')
  form.updateField('nickname', '晚照')
  form.updateField('memoir', '灯塔的看守人')
  form.updateField('memoirHidden', '守着灯塔的姑娘')
  form.updateField('prologue', '灯亮着。')
}

describe('shared rules', () => {
  it('normalizeTags keeps one tag from a name with a blank, the same with "#", a number and an empty text', () => {
    expect(normalizeTags([' 灯塔', '#灯塔', 3, ''])).toEqual(['#灯塔'])
    expect(normalizeTags('灯塔')).toEqual([])
  })

  it.each([
    [undefined, false],
    ['  ', false],
    [' blob:https://app/1', false],
    ['data:image/png;base64,AA', false],
    ['/storage/emulated/0/a.jpg', true],
    ['pic/upload/1_600-800.png', true],
  ])('isPersistableCoverUri(%j) is %s', (uri, expected) => {
    expect(isPersistableCoverUri(uri)).toBe(expected)
  })

  it.each([
    [{ msg: '服务器说不行' }, '服务器说不行'],
    [{ msg: '' }, '兜底'],
    [{ msg: 12 }, '兜底'],
    [{ message: 'Network Error' }, '兜底'],
    [{ errMsg: 'request:fail' }, '网络不可用，请稍后重试'],
    [{ msg: 'token expired' }, '兜底'],
    ['boom', '兜底'],
  ])('getErrorMessage(%j) gives %s', (error, text) => {
    expect(getErrorMessage(error, '兜底')).toBe(text)
  })
})

describe('a new character', () => {
  it('starts in create mode on "FILM" and can be published only once every text and a kept cover are there', () => {
    const { form } = model()
    expect(form.mode.value).toBe('create')
    expect(form.form.category).toBe('FILM')
    fill(form)
    expect(form.canPublish.value).toBe(false)
    form.applyGeneratedCover('blob:https://app/1')
    expect(form.canPublish.value).toBe(false)
    form.applyGeneratedCover('pic/generated/1_768-1024.jpg')
    expect(form.canPublish.value).toBe(true)
  })

  it('cuts the setting at 300 and the opening line at 30, and leaves names as typed', () => {
    const { form } = model()
    form.updateField('memoir', '设'.repeat(400))
    form.updateField('prologue', '开'.repeat(31))
    form.updateField('name', '名'.repeat(50))
    expect(form.form.memoir).toHaveLength(300)
    expect(form.form.prologue).toHaveLength(30)
    expect(form.form.name).toHaveLength(50)
  })

  it.each([
    ['name', '请填写角色名'],
    ['nickname', '请填写昵称'],
    ['memoir', '请填写角色设定'],
    ['memoirHidden', '请填写简介'],
    ['prologue', '请填写开场白'],
    ['category', '请选择分类'],
    ['cover', '请上传封面'],
  ] as const)('names the first unmet rule (%s) and sends nothing', async (missing, text) => {
    const { form } = model()
    fill(form)
    form.applyGeneratedCover('pic/generated/1.jpg')
    if (missing === 'cover') form.applyGeneratedCover('')
    else form.updateField(missing, ' ')
    if (missing === 'category') form.updateField('category', '')
    await form.submit()
    expect(toasts()).toEqual([[text, 'none']])
    expect(callsTo('/ai-lab/agent/create')).toHaveLength(0)
  })

  it('checks the rules in order: each filled field moves the toast on to the next unmet one', async () => {
    const { form } = model()
    form.updateField('category', '')
    expect(form.missing.value).toEqual(['角色名', '昵称', '角色设定', '角色简介', '开场白', '分类', '封面'])
    const steps: Array<() => void> = [
      () => form.updateField('name', '林晚照'),
      () => form.updateField('nickname', '晚照'),
      () => form.updateField('memoir', '灯塔的看守人'),
      () => form.updateField('memoirHidden', '守着灯塔的姑娘'),
      () => form.updateField('prologue', '灯亮着。'),
      () => form.updateField('category', 'FILM'),
    ]
    await form.submit()
    for (const step of steps) {
      step()
      await form.submit()
    }
    expect(toasts().map(([title]) => title)).toEqual(['请填写角色名', '请填写昵称', '请填写角色设定', '请填写简介', '请填写开场白', '请选择分类', '请上传封面'])
    expect(form.missing.value).toEqual(['封面'])
    expect(callsTo('/ai-lab/agent/create')).toHaveLength(0)
  })

  it('sends the record in order without absent fields, then opens the new chat after 500 ms, once', async () => {
    vi.useFakeTimers()
    const { form } = model()
    fill(form)
    form.applyGeneratedCover(' pic/generated/1.jpg ')
    const onSuccess = vi.fn()
    const sent = form.submit({ onSuccess })
    expect(form.submitting.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    await sent
    const body = callsTo('/ai-lab/agent/create')[0].data as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['name', 'nickname', 'category', 'memoir', 'prologue', 'coverUri', 'introduction'])
    expect(body).toMatchObject({ name: '林晚照', coverUri: 'pic/generated/1.jpg' })
    expect(onSuccess).toHaveBeenCalledWith(99)
    expect(form.submitting.value).toBe(false)
    expect(toasts()).toEqual([['创建成功', 'success']])

    // A second tap while the success toast shows does not create the character twice.
    await form.submit()
    expect(callsTo('/ai-lab/agent/create')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(499)
    expect(pageHost.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(pageHost.redirectTo).toHaveBeenCalledWith({ url: '/pages/read/index?id=99&type=AGENT' })
  })

  it('goes back when the create answer carries no id; keeps everything typed when it fails', async () => {
    vi.useFakeTimers()
    answers['/ai-lab/agent/create'] = () => envelope({})
    const { form } = model()
    fill(form)
    form.applyGeneratedCover('pic/generated/1.jpg')
    await form.submit()
    await vi.advanceTimersByTimeAsync(500)
    expect(pageHost.navigateBack).toHaveBeenCalledTimes(1)

    answers['/ai-lab/agent/create'] = () => envelope(null, 400, '角色名不能超过30个字')
    const again = model().form
    fill(again)
    again.applyGeneratedCover('pic/generated/1.jpg')
    await again.submit()
    expect(toasts().at(-1)).toEqual(['角色名不能超过30个字', 'none'])
    expect(again.form.name).toBe(' 林晚照 ')
    expect(again.submitting.value).toBe(false)
  })
})

describe('an existing character', () => {
  it('loads at once when the id is set, and saves with its id first, without a local cover, tags or voice', async () => {
    vi.useFakeTimers()
    const { form } = model(42)
    expect(form.mode.value).toBe('edit')
    expect(form.loading.value).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(form.loading.value).toBe(false)
    expect(form.form).toMatchObject({ name: '林晚照', memoirHidden: '守着灯塔的姑娘', tags: ['#灯塔', '#治愈'], category: 'ORIGINAL' })
    expect(form.linkedVoiceId.value).toBe(7)
    expect(form.categories.value).toEqual([{ name: '影视', value: 'FILM' }])
    expect(new URL(callsTo('/ai-lab/agent/get')[0].url).searchParams.get('id')).toBe('42')
    await form.init()
    expect(callsTo('/ai-lab/agent/get')).toHaveLength(1)

    form.applyGeneratedCover('blob:https://app/2')
    form.removeTag('#灯塔')
    form.removeTag('#治愈')
    form.setLinkedVoiceId(undefined)
    expect(form.canPublish.value).toBe(true)
    const onSuccess = vi.fn()
    await form.submit({ onSuccess })
    const body = callsTo('/ai-lab/agent/modify')[0].data as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['id', 'name', 'nickname', 'category', 'memoir', 'prologue', 'introduction'])
    expect(onSuccess).toHaveBeenCalledWith(42)
    expect(toasts()).toEqual([['保存成功', 'success']])
    await vi.advanceTimersByTimeAsync(500)
    expect(pageHost.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('starts a new character on the first server category when the built-in default is not among them', async () => {
    answers['/ai-lab/agent/categories'] = () => envelope({ categories: [{ name: '古风', value: '古风' }, { name: '现代', value: '现代' }] })
    const { form } = model()
    await form.init()
    expect(form.form.category).toBe('古风')
    const editing = model(42)
    await flushPromises()
    expect(editing.form.form.category).toBe('ORIGINAL')
  })

  it('after a failed load keeps the built-in categories and cannot save without an id', async () => {
    answers['/ai-lab/agent/categories'] = () => envelope(null, 500, 'down')
    answers['/ai-lab/agent/get'] = () => envelope(null, 404, '角色不存在')
    const { form } = model(42)
    await flushPromises()
    expect(toasts()).toEqual([['角色不存在', 'none']])
    expect(form.categories.value.at(-1)).toEqual({ name: 'NPC', value: 'SIFT' })
    fill(form)
    await form.submit()
    expect(toasts().at(-1)).toEqual(['缺少角色 ID，无法保存', 'none'])
    expect(callsTo('/ai-lab/agent/modify')).toHaveLength(0)
  })
})

describe('tags', () => {
  it('refuses a tag already there (with or without "#", saying so) and a sixth one, calling no server', async () => {
    const { form } = model()
    form.form.tags = ['#一', '#二', '#三', '#四']
    await form.addTag('一')
    await form.addTag('#二', { create: false })
    expect(toasts()).toEqual([['标签已存在', 'none'], ['标签已存在', 'none']])
    expect(callsTo('/book-ext/mark/create')).toHaveLength(0)
    await form.addTag('五')
    await form.addTag('六')
    expect(form.form.tags).toEqual(['#一', '#二', '#三', '#四', '#五'])
    expect(callsTo('/book-ext/mark/create')).toHaveLength(1)
  })

  it('adds a chosen suggestion without creating it; a typed tag only after the server created it', async () => {
    const { form } = model()
    await form.addTag('灯塔', { create: false })
    expect(callsTo('/book-ext/mark/create')).toHaveLength(0)
    answers['/book-ext/mark/create'] = () => envelope(null, 400, '标签不能超过20个字')
    form.tagDraft.value = '#治愈'
    await form.addTag()
    expect(form.form.tags).toEqual(['#灯塔'])
    expect(form.tagDraft.value).toBe('#治愈')
    expect(toasts().at(-1)).toEqual(['标签不能超过20个字', 'none'])
    answers['/book-ext/mark/create'] = () => envelope(null)
    await form.addTag()
    expect(callsTo('/book-ext/mark/create').at(-1)?.data).toEqual({ name: '治愈' })
    expect(form.form.tags).toEqual(['#灯塔', '#治愈'])
    expect(form.tagDraft.value).toBe('')
  })

  it('refuses picks and adds while a creation runs, and checks the list again when it ends', async () => {
    const { form } = model()
    form.form.tags = ['#一号', '#二号', '#三号', '#四号']
    let created: () => void = () => {}
    answers['/book-ext/mark/create'] = () => new Promise((resolve) => (created = () => resolve(envelope(null))))
    form.tagDraft.value = '治愈'
    const adding = form.addTag()
    await flushPromises()
    expect(form.tagCreating.value).toBe(true)
    await form.addTag('治愈', { create: false })
    await form.addTag('温柔', { create: false })
    expect(form.form.tags).toEqual(['#一号', '#二号', '#三号', '#四号'])
    created()
    await adding
    expect(form.form.tags).toEqual(['#一号', '#二号', '#三号', '#四号', '#治愈'])
  })

  it('lets a creation that ends on a list changed meanwhile add nothing past the limit or twice', async () => {
    const { form } = model()
    form.form.tags = ['#一', '#二', '#三', '#四']
    let created: () => void = () => {}
    answers['/book-ext/mark/create'] = () => new Promise((resolve) => (created = () => resolve(envelope(null))))
    const adding = form.addTag('治愈')
    await flushPromises()
    // The list changed by another way than the tag field (a restored draft, say).
    form.form.tags = [...form.form.tags, '#治愈']
    created()
    await adding
    expect(form.form.tags).toEqual(['#一', '#二', '#三', '#四', '#治愈'])
  })

  it('suggests 250 ms after the last keystroke, at most 8, and only from the latest request', async () => {
    vi.useFakeTimers()
    const slow: Array<() => void> = []
    answers['/book-ext/mark/suggest'] = (options) => {
      const keyword = new URL(options.url).searchParams.get('keyword') ?? ''
      const names = Array.from({ length: 12 }, (_, i) => ` ${keyword}${i} `)
      return keyword === '灯' ? new Promise((resolve) => slow.push(() => resolve(envelope({ markNameList: names })))) : envelope({ markNameList: [...names, ''] })
    }
    const { form } = model()
    form.tagDraft.value = '#灯'
    await vi.advanceTimersByTimeAsync(250)
    expect(form.tagSuggestLoading.value).toBe(true)
    form.tagDraft.value = '灯塔'
    await vi.advanceTimersByTimeAsync(249)
    expect(callsTo('/book-ext/mark/suggest')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(form.tagSuggestions.value).toHaveLength(8)
    expect(form.tagSuggestions.value[0]).toBe('灯塔0')
    // The older answer comes last and changes nothing.
    slow[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(form.tagSuggestions.value[0]).toBe('灯塔0')
    expect(form.tagSuggestLoading.value).toBe(false)
  })

  it('clears the suggestions for a draft of only "#" or blanks, sends nothing, and drops an answer on its way', async () => {
    vi.useFakeTimers()
    let release!: () => void
    answers['/book-ext/mark/suggest'] = () => new Promise((resolve) => (release = () => resolve(envelope({ markNameList: ['灯塔'] }))))
    const { form } = model()
    form.tagDraft.value = '灯'
    await vi.advanceTimersByTimeAsync(250)
    form.tagDraft.value = ' # '
    release()
    await vi.advanceTimersByTimeAsync(300)
    expect(form.tagSuggestions.value).toEqual([])
    expect(form.tagSuggestLoading.value).toBe(false)
    expect(callsTo('/book-ext/mark/suggest')).toHaveLength(1)
  })
})

describe('cover', () => {
  it('uploads the picked picture and makes the returned address the cover', async () => {
    memoryPlatform().uploader.respond(() => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: 'ok', data: 'https://cdn.localhost/pic/upload/a_600-800.jpg' }) }))
    const { form } = model()
    await form.pickCover()
    expect(memoryPlatform().uploader.calls[0]).toMatchObject({ filePath: 'memory://image/1.jpg', name: 'multipartFile' })
    expect(form.coverUri.value).toBe('https://cdn.localhost/pic/upload/a_600-800.jpg')
    expect(form.coverPreview.value).toBe(form.coverUri.value)
    expect(toasts()).toEqual([['封面上传成功', 'success']])
    expect(form.coverUploading.value).toBe(false)
  })

  it.each([
    ['a dismissed picker', () => memoryPlatform().imagePicker.dismiss(), []],
    ['a refused rationale', () => (memoryPlatform().feedback.modalAnswer = { confirm: false, cancel: true }), []],
  ])('stays silent after %s', async (_case, arrange, shown) => {
    arrange()
    const { form } = model()
    await form.pickCover()
    expect(toasts()).toEqual(shown)
    expect(memoryPlatform().uploader.calls).toHaveLength(0)
  })

  it('keeps the previous cover after a failed upload, showing the server msg; the picked picture goes', async () => {
    memoryPlatform().uploader.respond(() => ({ statusCode: 200, data: JSON.stringify({ code: 400, msg: '图片不能超过10MB', data: null }) }))
    memoryPlatform().imagePicker.pick([{ path: 'blob:https://app/picked', size: 1, type: 'image/jpeg' }])
    const { form } = model()
    form.applyGeneratedCover('pic/old.jpg')
    await form.pickCover()
    expect(form.coverUri.value).toBe('pic/old.jpg')
    expect(form.coverPreview.value).toBe('pic/old.jpg')
    expect(toasts()).toEqual([['图片不能超过10MB', 'none']])

    memoryPlatform().imagePicker.pick([{ path: '/storage/a.jpg', size: 1 }])
    memoryPlatform().uploader.respond(() => Promise.reject({ errMsg: 'uploadFile:fail timeout' }))
    await form.pickCover()
    expect(form.coverPreview.value).toBe('pic/old.jpg')
    expect(form.coverUri.value).toBe('pic/old.jpg')
    expect(toasts().at(-1)).toEqual(['网络超时，请稍后重试', 'none'])
  })

  it('says so when the upload is answered with no JSON (HTTP 401 "Unauthorized"), and shows no cover that would not be saved', async () => {
    memoryPlatform().uploader.respond(() => ({ statusCode: 401, data: 'Unauthorized' }))
    memoryPlatform().imagePicker.pick([{ path: 'blob:https://app/picked', size: 1, type: 'image/jpeg' }])
    const { form } = model()
    await form.pickCover()
    expect(toasts()).toEqual([['封面上传失败，请重试', 'none']])
    expect(form.coverPreview.value).toBe('')
    expect(form.coverUri.value).toBe('')
  })
})

describe('linked voice', () => {
  it('plays the audition under "voice-{id}", stops on the next tap, and keeps the mark when another sound takes over', async () => {
    const { form } = model()
    form.setLinkedVoiceId(7, ' 温柔少女 ')
    expect(form.linkedVoiceTitle.value).toBe('温柔少女')
    await form.toggleLinkedVoicePlay()
    expect(form.voicePlaying.value).toBe(true)
    expect(form.voiceBusy.value).toBe(false)
    expect(callsTo('/ai-lab/agent-audio/audition/with-voice-id')[0].data).toEqual({ voiceId: 7 })
    await form.toggleLinkedVoicePlay()
    expect(form.voicePlaying.value).toBe(false)

    // With an opening line of its own, the voice says that line.
    form.updateField('prologue', ' 灯亮着。 ')
    await form.toggleLinkedVoicePlay()
    expect(callsTo('/ai-lab/agent-audio/audition/with-voice-id')[1].data).toEqual({ voiceId: 7, line: '灯亮着。' })
    await form.toggleLinkedVoicePlay()

    await form.toggleLinkedVoicePlay()
    const { playInnerAudio } = await import('@/services/innerAudio')
    void playInnerAudio('https://media.localhost/other.mp3', 'other')
    await flushPromises()
    expect(form.voicePlaying.value).toBe(true)
    await form.toggleLinkedVoicePlay()
    expect(form.voicePlaying.value).toBe(false)
  })

  it('stops its audition when the editor goes, but not a sound another screen started since', async () => {
    const { isInnerAudioPlaying, playInnerAudio } = await import('@/services/innerAudio')
    const first = model()
    first.form.setLinkedVoiceId(7)
    await first.form.toggleLinkedVoicePlay()
    first.scope.stop()
    expect(isInnerAudioPlaying()).toBe(false)

    const second = model()
    second.form.setLinkedVoiceId(7)
    await second.form.toggleLinkedVoicePlay()
    void playInnerAudio('https://media.localhost/other.mp3', 'other')
    second.scope.stop()
    expect(isInnerAudioPlaying('other')).toBe(true)
  })

  it.each([
    ['an answer without uri', () => envelope({}), '试听失败'],
    ['a failed call', () => envelope(null, 500, '音色不存在'), '音色不存在'],
  ])('shows a toast for %s', async (_case, answer, text) => {
    answers['/ai-lab/agent-audio/audition/with-voice-id'] = answer
    const { form } = model()
    form.setLinkedVoiceId(7)
    await form.toggleLinkedVoicePlay()
    expect(form.voicePlaying.value).toBe(false)
    expect(toasts()).toEqual([[text, 'none']])
  })
})

it('does nothing to the linked voice without one', async () => {
  const { form } = model()
  await form.toggleLinkedVoicePlay()
  await nextTick()
  expect(callsTo('/ai-lab/agent-audio/audition/with-voice-id')).toHaveLength(0)
})
