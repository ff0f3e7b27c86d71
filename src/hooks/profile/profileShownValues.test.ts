import { describe, expect, it } from 'vitest'
import { getImageUrl } from '@/services/image'
import { APP_DEFAULT_AVATAR, dialogAvatarOf, idLineOf, pageAvatarOf, shownNameOf } from './profileShownValues'

const REAL = { userId: 42, nickname: '小雨', avatarUri: 'pic/avatar/a.png' }

// The memory platform is a DPR 2 phone: an 80 px avatar is asked for 200 px wide.
describe('profile shown values', () => {
  it('shows the packaged picture for the server placeholder', () => {
    expect(APP_DEFAULT_AVATAR).toMatch(/\/static\/avatar\/default\.png$/)
  })

  it.each([
    ['real user, own avatar', REAL, true, '', getImageUrl('pic/avatar/a.png', 200)],
    ['real user, server placeholder', { ...REAL, avatarUri: 'pic/character/default.jpg' }, true, '', APP_DEFAULT_AVATAR],
    ['real user, empty avatar', { ...REAL, avatarUri: '' }, true, '', getImageUrl('', 200)],
    ['a preview wins', REAL, true, 'blob:picked', 'blob:picked'],
    ['guest: no avatar', { userId: 7, avatarUri: 'pic/avatar/a.png' }, false, '', null],
  ])('page avatar: %s', (_, user, real, preview, shown) => {
    expect(pageAvatarOf(user, real, preview)).toBe(shown)
  })

  it('dialog avatar follows the preview, else the placeholder rule', () => {
    expect(dialogAvatarOf({ avatarUri: 'pic/character/default.jpg' }, '')).toBe(APP_DEFAULT_AVATAR)
    expect(dialogAvatarOf(REAL, 'blob:x')).toBe('blob:x')
  })

  it.each([
    [REAL, true, '小雨', '用户ID：42'],
    [{ ...REAL, nickname: '' }, true, '墨汀用户', '用户ID：42'],
    [{ nickname: '无号' }, true, '无号', '登录后查看用户ID'],
    [REAL, false, '未登录', '登录后查看用户ID'],
    [null, false, '未登录', '登录后查看用户ID'],
  ])('name and id line of %j (real %s)', (user, real, name, idLine) => {
    expect(shownNameOf(user, real)).toBe(name)
    expect(idLineOf(user, real)).toBe(idLine)
  })
})
