import { describe, expect, it } from 'vitest'
import { failureText } from './failureText'

describe('failureText', () => {
  it.each([
    { error: { msg: '服务繁忙', message: 'HTTP 500' }, text: '服务繁忙' },
    { error: { msg: '', message: 'Invalid response' }, text: 'Invalid response' },
    { error: { code: 1, msg: 42 }, text: '失败' },
    { error: { errMsg: 'request:fail timeout' }, text: '失败' },
    { error: 'boom', text: '失败' },
    { error: null, text: '失败' },
  ])('$error → $text', ({ error, text }) => {
    expect(failureText(error, '失败')).toBe(text)
  })
})
