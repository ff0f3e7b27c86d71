import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import type { HttpRequestOptions } from '@/platform'
import { navigateBack } from '@/platform/pageHost'
import { installFakeSession } from '@/test/fakeSession'
import { memoryPlatform } from '@/test/platform'
import { guardMinorModeFeature } from '@/services/minorModeGuard'
import * as tracking from '@/services/track'
import { completionOf, coverPictureSource, useCharacterEditPage } from './useCharacterEditPage'

const user = reactive({ isRealUser: true })
const openLogin = vi.fn()
vi.mock('@/stores/user', () => ({ useUserStore: () => user, autoLogin: vi.fn(async () => undefined) }))
vi.mock('@/hooks/login/useOpenLogin', () => ({ useOpenLogin: () => openLogin }))
vi.mock('@/platform/pageHost', () => ({ navigateBack: vi.fn(async () => ({})), redirectTo: vi.fn(async () => ({})) }))
vi.mock('@/services/minorModeGuard', () => ({ guardMinorModeFeature: vi.fn(() => false) }))
vi.mock('@/services/track', () => ({
  trackRoleConfigExposure: vi.fn(),
  trackRolePublishClick: vi.fn(),
  trackRolePublishSuccess: vi.fn(),
  trackRoleConfigSaveClick: vi.fn(),
  trackRoleConfigSaveSuccess: vi.fn(),
}))

const pathOf = (options: HttpRequestOptions) => new URL(options.url).pathname
const REPORTERS = ['trackRoleConfigExposure', 'trackRolePublishClick', 'trackRolePublishSuccess', 'trackRoleConfigSaveClick', 'trackRoleConfigSaveSuccess'] as const
/** Every report in call order, as [reporter, properties]. */
const events = () =>
  REPORTERS.flatMap((name) => vi.mocked(tracking[name]).mock.calls.map((call, i) => ({ name, call, order: vi.mocked(tracking[name]).mock.invocationCallOrder[i] })))
    .sort((a, b) => a.order - b.order)
    .map(({ name, call }) => (call.length > 0 ? [name, call[0]] : [name]))

const OWN_AGENT = { id: 42, name: '林晚照', category: 'FILM', memoir: '', editable: true }
let agentAnswer: Record<string, unknown> = OWN_AGENT

beforeEach(() => {
  vi.clearAllMocks()
  agentAnswer = OWN_AGENT
  vi.mocked(guardMinorModeFeature).mockReturnValue(false)
  user.isRealUser = true
  installFakeSession({ tokenId: 'tok', isRealUser: true })
  memoryPlatform().http.respond((options) => {
    if (pathOf(options).endsWith('/agent/get')) return { statusCode: 200, data: { code: 0, msg: '', data: agentAnswer } }
    if (pathOf(options).endsWith('/agent/modify')) return { statusCode: 200, data: { code: 0, msg: '', data: null } }
    return { statusCode: 200, data: { code: 0, msg: '', data: null } }
  })
})

function page() {
  return effectScope().run(() => useCharacterEditPage())!
}

it.each([
  ['', ''],
  ['blob:https://app/1', 'blob:https://app/1'],
  ['file:///a.jpg', 'file:///a.jpg'],
  ['https://cdn.localhost/pic/a.jpg', 'https://cdn.localhost/pic/a.jpg'],
])('shows the cover %j as %j', (preview, shown) => {
  expect(coverPictureSource(preview)).toBe(shown)
})

it('sends a stored cover address through the CDN at width 300', () => {
  expect(coverPictureSource('pic/upload/a_600-800.jpg')).toContain('w_300')
})

it('counts seven items: a new form is at 14 % for its preset category, a full one at 100 %', () => {
  const blank = { name: '', nickname: '', memoir: '', memoirHidden: '', prologue: ' ', category: 'FILM' }
  expect(completionOf(blank, '')).toBe(14)
  expect(completionOf({ ...blank, name: '林', nickname: '晚', memoir: '设', memoirHidden: '简', prologue: '开' }, 'pic/a.jpg')).toBe(100)
})

describe('loading the page', () => {
  it('opens the login sheet for a guest, without initialising the form or reporting exposure', async () => {
    user.isRealUser = false
    const editor = page()
    await editor.load({})
    expect(openLogin).toHaveBeenCalledTimes(1)
    expect(memoryPlatform().http.calls).toHaveLength(0)
    expect(events()).toEqual([])
  })

  it('goes back once when minor mode blocks, though the first show comes while the load waits for the session', async () => {
    vi.mocked(guardMinorModeFeature).mockReturnValue(true)
    const editor = page()
    const loading = editor.load({})
    editor.show()
    await loading
    expect(guardMinorModeFeature).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(events()).toEqual([])
  })

  it('goes back when minor mode was switched on while the editor was covered', async () => {
    const editor = page()
    await editor.load({})
    vi.mocked(guardMinorModeFeature).mockReturnValue(true)
    editor.show()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('reports the exposure once, in edit mode with the id, then the save click and success', async () => {
    const editor = page()
    await editor.load({ id: '42' })
    await editor.load({ id: '42' })
    await flushPromises()
    expect(editor.isEdit.value).toBe(true)
    expect(editor.model.form.name).toBe('林晚照')
    expect(editor.seedText.value).toBe('林晚照')
    Object.assign(editor.model.form, { nickname: '晚', memoir: '设定', memoirHidden: '简介', prologue: '你好' })
    expect(editor.seedText.value).toBe('林晚照简介设定')
    editor.submitPressed()
    await flushPromises()
    expect(events()).toEqual([
      ['trackRoleConfigExposure', { role_id: 42, config_mode: 'edit' }],
      ['trackRoleConfigSaveClick', { role_id: 42 }],
      ['trackRoleConfigSaveSuccess', { role_id: 42, config_mode: 'edit' }],
    ])
  })

  it.each([
    ['the server says it may not be changed', { id: 7, name: '别人的角色', memoir: '设定', editable: false }],
    ['the answer carries no setting', { id: 7, name: '别人的角色', nickname: '别人' }],
  ])('leaves at load, before anything can be typed, when %s', async (_, answer) => {
    agentAnswer = answer
    const editor = page()
    await editor.load({ id: '7' })
    await flushPromises()
    expect(memoryPlatform().feedback.toasts().map((toast) => toast.title)).toEqual(['只能编辑自己创建的角色'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(editor.model.loading.value).toBe(true)
    expect(editor.model.form.name).toBe('')
    expect(events()).toEqual([])
  })

  it('reports a create exposure without a role id; the publish click has no other property', async () => {
    const editor = page()
    await editor.load({})
    // A press on the incomplete form names what is missing and is no publish attempt.
    editor.submitPressed()
    expect(editor.submitHint.value).toBe('还需填写：角色名、昵称、角色设定、角色简介、开场白、封面')
    expect(memoryPlatform().feedback.toasts().map((toast) => toast.title)).toEqual(['请填写角色名'])
    for (const field of ['name', 'nickname', 'memoir', 'memoirHidden', 'prologue'] as const) editor.model.updateField(field, '灯塔')
    editor.model.applyGeneratedCover('pic/generated/1_768-1024.jpg')
    expect(editor.submitHint.value).toBe('')
    editor.submitPressed()
    expect(editor.submitLabel.value).toBe('提交中...')
    expect(events()).toEqual([
      ['trackRoleConfigExposure', { config_mode: 'create' }],
      ['trackRolePublishClick'],
    ])
  })
})
