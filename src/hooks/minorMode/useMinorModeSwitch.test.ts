import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { MINOR_PASSWORD_KEY, useMinorModeStore } from '@/stores/minorMode'
import { peekQueuedEvents, resetSA } from '@/stores/SA'
import { memoryPlatform } from '@/test/platform'
import { useMinorModeSwitch } from './useMinorModeSwitch'

const toasts = () => memoryPlatform().feedback.toasts().map((t) => [t.title, t.icon])
const events = () => peekQueuedEvents().map((e) => e.event_name)

let leave: Mock<() => void>

beforeEach(() => {
  setActivePinia(createPinia())
  resetSA()
  leave = vi.fn<() => void>()
})

async function press(entry: string, page = useMinorModeSwitch(leave)): Promise<ReturnType<typeof useMinorModeSwitch>> {
  page.password.value = entry
  await page.submit()
  return page
}

describe('switching on', () => {
  it.each([
    ['', '请输入密码'],
    ['123', '密码至少4位'],
    ['abcd', '密码只能是数字'],
    ['12 34', '密码只能是数字'],
    ['１２３４', '密码只能是数字'],
  ])('refuses %j with "%s" and stays off', async (entry, text) => {
    const page = await press(entry)
    expect(toasts()).toEqual([[text, 'none']])
    expect(useMinorModeStore().isEnabled).toBe(false)
    expect(page.busy.value).toBe(false)
    expect(events()).toEqual([])
    expect(leave).not.toHaveBeenCalled()
  })

  it('with four digits: on, the toast and the event, and back to the previous page', async () => {
    await press('1234')
    const store = useMinorModeStore()
    expect(store.isEnabled).toBe(true)
    expect(await store.verifyPassword('1234')).toBe(true)
    expect(toasts()).toEqual([['未成年人模式已开启', 'success']])
    expect(events()).toEqual(['minor_mode_enable_success'])
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('notes what switching on does while off, and what it does while on', async () => {
    const page = useMinorModeSwitch(leave)
    expect(page.note.value).toContain('需要先设置独立密码')
    await press('1234', page)
    expect(page.note.value).toContain('即可关闭')
  })

  it('stays off with a message when the password cannot be kept', async () => {
    memoryPlatform().crypto.failing = true
    const page = await press('1234')
    expect(useMinorModeStore().isEnabled).toBe(false)
    expect(toasts()).toEqual([['密码设置失败，请重试', 'none']])
    expect(page.busy.value).toBe(false)
    expect(leave).not.toHaveBeenCalled()
  })
})

describe('switching off', () => {
  beforeEach(async () => {
    await useMinorModeStore().enable('2468')
  })

  it('answers every wrong password with "密码错误" alone and stays on; the right one switches off', async () => {
    const page = useMinorModeSwitch(leave)
    for (const wrong of ['0000', '2467', '24680', 'abcd']) await press(wrong, page)
    expect(toasts()).toEqual(Array(4).fill(['密码错误', 'none']))
    expect(useMinorModeStore().isEnabled).toBe(true)
    expect(page.password.value).toBe('abcd')
    expect(leave).not.toHaveBeenCalled()

    await press('2468', page)
    expect(useMinorModeStore().isEnabled).toBe(false)
    expect(memoryPlatform().storage.get(MINOR_PASSWORD_KEY)).toBe('')
    expect(toasts().at(-1)).toEqual(['未成年人模式已关闭', 'success'])
    expect(events()).toEqual([...Array(5).fill('minor_mode_disable_click'), 'minor_mode_disable_success'])
    expect(leave).toHaveBeenCalledTimes(1)
  })

  it('asks for the password when the input is empty and reports nothing', async () => {
    await press('')
    expect(toasts()).toEqual([['请输入密码', 'none']])
    expect(events()).toEqual([])
    expect(useMinorModeStore().isEnabled).toBe(true)
  })

  it('ignores a second tap while the check runs', async () => {
    const page = useMinorModeSwitch(leave)
    page.password.value = '2468'
    await Promise.all([page.submit(), page.submit()])
    expect(events()).toEqual(['minor_mode_disable_click', 'minor_mode_disable_success'])
    expect(leave).toHaveBeenCalledTimes(1)
  })
})
