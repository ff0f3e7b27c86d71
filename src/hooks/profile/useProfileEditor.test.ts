import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { MINOR_MODE_KEY } from '@/stores/minorMode'
import { useUserStore } from '@/stores/user'
import { fakeApi, ok, refused, type FakeApi } from '@/test/fakeApi'
import { memoryPlatform } from '@/test/platform'
import { GUEST_USER, REAL_USER, storeSession } from '@/test/signedInUser'
import { uploadImage } from '@/api/imageUpload'
import { useProfileEditor } from './useProfileEditor'

vi.mock('@/api/imageUpload', () => ({ uploadImage: vi.fn() }))

const picks = () => memoryPlatform().imagePicker.calls
const UPLOADED = 'pic/upload/u42/avatar.png'

let api: FakeApi
let serverUser: typeof REAL_USER

function editor() {
  const scope = effectScope()
  return scope.run(() => useProfileEditor())!
}

const toasts = () => memoryPlatform().feedback.toasts()

beforeEach(() => {
  storeSession()
  setActivePinia(createPinia())
  serverUser = { ...REAL_USER }
  api = fakeApi({
    '/user/logged-user': () => ok(serverUser),
    '/user/nickname': (body) => {
      serverUser.nickname = (body as { nickname: string }).nickname
      return ok()
    },
    '/user/uploadUserAvatar': (body) => {
      serverUser.avatarUri = (body as { url: string }).url
      return ok()
    },
  })
  memoryPlatform().imagePicker.pick([{ path: 'blob:picked', size: 1 }])
  vi.mocked(uploadImage).mockReset().mockResolvedValue(UPLOADED)
})

describe('nickname', () => {
  it('opens with the current nickname and saves the trimmed change, then closes', async () => {
    const e = editor()
    e.open()
    expect(e.nicknameText.value).toBe('小雨')
    e.inputNickname('  新名字 ')
    await e.saveNickname()
    expect(api.sent('/user/nickname')).toEqual([{ nickname: '新名字' }])
    expect(useUserStore().userInfo?.nickname).toBe('新名字')
    expect(toasts().at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    expect(e.dialogOpen.value).toBe(false)
  })

  it.each([
    ['   ', '请输入昵称', true],
    [' 小雨 ', null, false],
  ])('%j sends nothing', async (text, toast, staysOpen) => {
    const e = editor()
    e.open()
    e.nicknameText.value = text
    await e.saveNickname()
    expect(api.sent('/user/nickname')).toEqual([])
    expect(toasts().at(-1)?.title ?? null).toBe(toast)
    expect(e.dialogOpen.value).toBe(staysOpen)
  })

  it('cuts a 13th character and counts what is kept', () => {
    const e = editor()
    e.open()
    e.inputNickname('一二三四五六七八九十一二三')
    expect(e.nicknameText.value).toBe('一二三四五六七八九十一二')
    expect(e.counter.value).toBe('12/12')
    expect(e.counterAnnouncement.value).toBe('已达到12字上限')
    e.inputNickname('一二三')
    expect(e.counterAnnouncement.value).toBe('')
  })

  it('shows the server msg, else the fallback, and stays open', async () => {
    const e = editor()
    e.open()
    e.inputNickname('坏名字')
    api.routes['/user/nickname'] = () => refused('昵称含有敏感词')
    await e.saveNickname()
    api.routes['/user/nickname'] = () => refused('')
    await e.saveNickname()
    expect(toasts().map((t) => t.title)).toEqual(['昵称含有敏感词', '昵称修改失败'])
    expect(e.dialogOpen.value).toBe(true)
    expect(e.nicknameSaving.value).toBe(false)
  })
})

describe('avatar', () => {
  it('picks, crops to a square, uploads as USER_AVATAR, updates the profile and refreshes the user', async () => {
    let finishUpload: (url: string) => void = () => {}
    vi.mocked(uploadImage).mockImplementation(() => new Promise((resolve) => (finishUpload = resolve)))
    const e = editor()
    e.open()
    const change = e.changeAvatar('album')
    await vi.waitFor(() => expect(e.avatarPreview.value).toBe('blob:picked#square'))
    expect(e.avatarUploading.value).toBe(true)
    e.close()
    expect(e.dialogOpen.value).toBe(true)
    finishUpload(UPLOADED)
    await change

    expect(picks()).toEqual([expect.objectContaining({ sourceType: ['album'] })])
    expect(memoryPlatform().cropper?.calls).toEqual([{ src: 'blob:picked' }])
    expect(uploadImage).toHaveBeenCalledWith('blob:picked#square', 'USER_AVATAR')
    expect(api.sent('/user/uploadUserAvatar')).toEqual([{ url: UPLOADED }])
    expect(useUserStore().userInfo?.avatarUri).toBe(UPLOADED)
    expect(e.avatarPreview.value).toBe('')
    expect(e.avatarUploading.value).toBe(false)
    expect(toasts()).toEqual([{ title: '头像已更新', icon: 'success' }])
  })

  it('uploads the picked picture when the crop is cancelled, or where there is no cropper', async () => {
    memoryPlatform().cropper?.dismiss()
    await editor().changeAvatar('camera')
    memoryPlatform().cropper = null
    await editor().changeAvatar('camera')
    expect(vi.mocked(uploadImage).mock.calls.map(([path]) => path)).toEqual(['blob:picked', 'blob:picked'])
  })

  it.each([
    ['backing out before the picker', () => (memoryPlatform().feedback.modalAnswer = { confirm: false, cancel: true })],
    ['a cancelled picker', () => memoryPlatform().imagePicker.dismiss()],
  ])('%s shows nothing and uploads nothing', async (_, arrange) => {
    arrange()
    const e = editor()
    await e.changeAvatar('album')
    expect(toasts()).toEqual([])
    expect(uploadImage).not.toHaveBeenCalled()
    expect(e.avatarPreview.value).toBe('')
  })

  it('says so when the upload fails, even with words a cancelled picker uses, and leaves no unsaved picture on screen', async () => {
    vi.mocked(uploadImage).mockRejectedValue(new SyntaxError(`Unexpected token 'U', "Unauthorized" is not valid JSON`))
    const e = editor()
    e.open()
    await e.changeAvatar('album')
    expect(toasts()).toEqual([{ title: '头像更新失败', icon: 'none' }])
    expect(e.avatarPreview.value).toBe('')
  })

  it('keeps the avatar when the upload succeeds but the profile update fails, and says so', async () => {
    api.routes['/user/uploadUserAvatar'] = () => refused('图片不属于当前用户')
    const e = editor()
    e.open()
    await e.changeAvatar('album')
    expect(useUserStore().userInfo?.avatarUri).toBe(REAL_USER.avatarUri)
    expect(e.avatarPreview.value).toBe('')
    expect(toasts()).toEqual([{ title: '图片不属于当前用户', icon: 'none' }])

    vi.mocked(uploadImage).mockRejectedValue(new SyntaxError('Unexpected token'))
    await e.changeAvatar('album')
    expect(toasts().at(-1)).toEqual({ title: '头像更新失败', icon: 'none' })
  })

  it('reports a stored change as saved even when reading the user back fails, and shows the stored value', async () => {
    api.routes['/user/logged-user'] = () => refused('服务繁忙')
    const e = editor()
    e.open()
    e.inputNickname('新名字')
    await e.saveNickname()
    await e.changeAvatar('album')
    expect(useUserStore().userInfo).toMatchObject({ nickname: '新名字', avatarUri: UPLOADED })
    expect(toasts()).toEqual([
      { title: '保存成功', icon: 'success' },
      { title: '头像已更新', icon: 'success' },
    ])
  })

  it('puts a saved change on no other account whose session took over while the user was read back', async () => {
    api.routes['/user/logged-user'] = () => {
      // The session ended meanwhile and a guest session took its place.
      useUserStore().userInfo = { ...GUEST_USER }
      return refused('服务繁忙')
    }
    const e = editor()
    e.open()
    e.inputNickname('新名字')
    await e.saveNickname()
    expect(useUserStore().userInfo).toEqual(GUEST_USER)
  })

  it('starts no change while a nickname save runs, and nothing at all under minor mode', async () => {
    let release: () => void = () => {}
    api.routes['/user/nickname'] = () => new Promise((resolve) => (release = () => resolve(ok())))
    const e = editor()
    e.open()
    e.inputNickname('新名字')
    const saving = e.saveNickname()
    await vi.waitFor(() => expect(api.sent('/user/nickname')).toHaveLength(1))
    await e.changeAvatar('album')
    release()
    await saving

    memoryPlatform().storage.externalSet(MINOR_MODE_KEY, true)
    await e.changeAvatar('album')
    await e.saveNickname()
    expect(picks()).toEqual([])
    expect(api.sent('/user/nickname')).toHaveLength(1)
  })
})
