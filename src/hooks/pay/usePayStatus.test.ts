import { describe, expect, it } from 'vitest'
import { isPayDisabled } from './usePayStatus'

describe('isPayDisabled', () => {
  it.each([
    [{ app: { android: true } }, 'android', true],
    [{ app: { android: 1, ios: false } }, 'ios', false],
    [{ app: { android: 'off' } }, 'android', true],
    [{ app: { android: 0 } }, 'android', false],
    [{ app: { android: '' } }, 'android', false],
    [{ web: { android: true } }, 'android', false],
    [{ app: null }, 'android', false],
    [null, 'android', false],
    ['not a document', 'android', false],
  ])('%j on %s: %s', (document, os, disabled) => {
    expect(isPayDisabled(document, os)).toBe(disabled)
  })
})
