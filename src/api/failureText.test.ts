/*
 * Feeds failure values of many shapes straight to the functions that pick a toast's text, spot a
 * cancel and read a code, and compares the results. The short fallback '失败' as a result means that
 * nothing in the failure was fit to show. No platform or session is set up; the only state in play
 * is the mark that `markSessionEnded` leaves on one failure.
 */
import { describe, expect, it } from 'vitest'
import { markSessionEnded } from './sessionEnded'
import { failureCode, failureText, isCancelFailure, NETWORK_FAILURE_TEXT, SESSION_ENDED_TEXT, TIMEOUT_FAILURE_TEXT } from './failureText'

describe('failureText: which texts may reach a toast', () => {
  // Chinese words alone do not let a text through: 'page_size 不正确' has them, but its `e_s` matches
  // the snake case mark, so the fallback is shown. 'AI 服务繁忙，请稍后再试' passes, since two capitals in a
  // row match none of the marks.
  it.each([
    { error: { code: 500, msg: '服务繁忙', message: 'HTTP 500' }, text: '服务繁忙' },
    { error: { code: 500, message: 'HTTP 500' }, text: '失败' },
    { error: { code: 500, msg: '', message: 'Invalid response' }, text: '失败' },
    { error: { code: -1, message: 'Invalid response', data: '-success' }, text: '失败' },
    { error: { code: 4, msg: 'token expired' }, text: '失败' },
    { error: { code: 400, msg: '请选择要上传的图片（表单字段 multipartFile）' }, text: '失败' },
    { error: { code: 400, msg: 'page_size 不正确' }, text: '失败' },
    { error: { code: 500, msg: '<html>502 Bad Gateway</html>' }, text: '失败' },
    { error: { code: 500, msg: 'NullPointerException 错误' }, text: '失败' },
    { error: { code: 1001, msg: '图片不能超过 10 MB' }, text: '图片不能超过 10 MB' },
    { error: { code: 1001, msg: 'AI 服务繁忙，请稍后再试' }, text: 'AI 服务繁忙，请稍后再试' },
    { error: { code: 500, msg: '   ' }, text: '失败' },
    { error: { code: 500, msg: 12345, data: null }, text: '失败' },
    { error: { code: 500, msg: null }, text: '失败' },
    { error: { code: 500, msg: { reason: 'x' } }, text: '失败' },
    { error: { code: 500, msg: true, message: 7 }, text: '失败' },
    { error: { message: '生成中断，可重试' }, text: '生成中断，可重试' },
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

  // A given list replaces the default fields and sets their order. 'authorize:fail cancel' holds
  // no Chinese, so the search goes on to `msg`. The network notices come from a separate step
  // after the loop, whether or not `errMsg` is listed.
  it.each([
    { error: { code: -1, message: '未获取到微信授权码' }, fields: ['msg'] as const, text: '失败' },
    { error: { errMsg: 'request:fail offline', msg: '服务繁忙' }, fields: ['msg'] as const, text: '服务繁忙' },
    { error: { errMsg: 'authorize:fail cancel', msg: '取消' }, fields: ['errMsg', 'msg', 'message'] as const, text: '取消' },
    { error: { errMsg: 'request:fail timeout' }, fields: ['errMsg', 'msg'] as const, text: TIMEOUT_FAILURE_TEXT },
  ])('$error with fields $fields → $text', ({ error, fields, text }) => {
    expect(failureText(error, '失败', fields)).toBe(text)
  })

  it('reads a failure that ended the session as the notice already shown for it', () => {
    const refused = { code: 4, msg: '登录凭证无效' }
    markSessionEnded(refused)
    expect(failureText(refused, '加载失败')).toBe(SESSION_ENDED_TEXT)
    // An equal record that was never marked keeps its own words: neither code 4 nor the text makes
    // a failure count as the end of the session.
    expect(failureText({ code: 4, msg: '登录凭证无效' }, '加载失败')).toBe('登录凭证无效')
  })

  it.each([
    [{ errMsg: 'authorize:fail cancel' }, true],
    [{ errMsg: 'chooseImage:fail cancel' }, true],
    [{ msg: '用户取消' }, true],
    [{ errMsg: 'request:fail timeout' }, false],
    [null, false],
  ])('tells %o a cancel: %s', (error, cancelled) => {
    expect(isCancelFailure(error)).toBe(cancelled)
  })
})

describe('failureCode', () => {
  // A record as code must give the fallback, not '[object Object]'; a finite number is turned into
  // text.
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
