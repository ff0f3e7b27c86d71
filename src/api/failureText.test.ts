import { describe, expect, it } from 'vitest'
import { markSessionEnded } from './sessionEnded'
import { failureCode, failureText, NETWORK_FAILURE_TEXT, SESSION_ENDED_TEXT, TIMEOUT_FAILURE_TEXT } from './failureText'

describe('failureText', () => {
  it.each([
    { error: { code: 500, msg: '服务繁忙', message: 'HTTP 500' }, text: '服务繁忙' },
    { error: { code: 500, msg: '', message: 'Invalid response' }, text: 'Invalid response' },
    { error: { code: 500, msg: '   ' }, text: '失败' },
    { error: { code: 500, msg: 12345, data: null }, text: '失败' },
    { error: { code: 500, msg: null }, text: '失败' },
    { error: { code: 500, msg: { reason: 'x' } }, text: '失败' },
    { error: { code: 500, msg: ['a'], message: 'HTTP 500' }, text: 'HTTP 500' },
    { error: { code: 500, msg: true, message: 7 }, text: '失败' },
    { error: { errMsg: 'request:fail Failed to fetch' }, text: NETWORK_FAILURE_TEXT },
    { error: { errMsg: 'request:fail timeout' }, text: TIMEOUT_FAILURE_TEXT },
    { error: { errMsg: 'uploadFile:fail net::ERR_INTERNET_DISCONNECTED' }, text: NETWORK_FAILURE_TEXT },
    // Platform failures that are no transport failure keep the operation's own text.
    { error: { errMsg: 'authorize:fail denied' }, text: '失败' },
    { error: 'boom', text: '失败' },
    { error: null, text: '失败' },
  ])('$error → $text', ({ error, text }) => {
    expect(failureText(error, '失败')).toBe(text)
  })

  it.each([
    // Screens whose rule trusts only `msg`, and the WeChat bind whose rule reads `errMsg` first.
    { error: { code: -1, message: 'Unexpected token' }, fields: ['msg'] as const, text: '失败' },
    { error: { errMsg: 'request:fail offline', msg: 'x' }, fields: ['msg'] as const, text: 'x' },
    { error: { errMsg: 'authorize:fail cancel', msg: '取消' }, fields: ['errMsg', 'msg', 'message'] as const, text: 'authorize:fail cancel' },
    { error: { errMsg: 'request:fail timeout' }, fields: ['errMsg', 'msg'] as const, text: TIMEOUT_FAILURE_TEXT },
  ])('$error with fields $fields → $text', ({ error, fields, text }) => {
    expect(failureText(error, '失败', fields)).toBe(text)
  })

  it('reads a failure that ended the session as the notice already shown for it', () => {
    const refused = { code: 4, msg: 'refresh token invalid' }
    markSessionEnded(refused)
    expect(failureText(refused, '加载失败')).toBe(SESSION_ENDED_TEXT)
    expect(failureText({ code: 4, msg: 'refresh token invalid' }, '加载失败')).toBe('refresh token invalid')
  })
})

describe('failureCode', () => {
  it.each([
    { error: { code: 500, msg: 12345, data: null }, text: '500' },
    { error: { code: 'E_BUSY' }, text: 'E_BUSY' },
    { error: { code: { nested: 1 } }, text: '未知错误' },
    { error: { errMsg: 'request:fail' }, text: '未知错误' },
    { error: undefined, text: '未知错误' },
  ])('$error → $text', ({ error, text }) => {
    expect(failureCode(error, '未知错误')).toBe(text)
  })
})
