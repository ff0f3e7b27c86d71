// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import type { PrivacyConsent } from '@/platform'
import { createBrowserPrivacy, PRIVACY_PROMPT_OUTCOME_KEY } from '@/platform/browser/privacy'
import { MemoryPrivacy } from '@/platform/memory'
import { memoryPlatform } from '@/test/platform'
import { isAppPrivacyAgreed, setCachedPrivacyAgreed } from '@/api/privacy'
import { acceptPrivacyPrompt, openPrivacyPromptIfNeeded, privacyPromptOpen } from './privacyGate'

/**
 * Replaces the consent record alone; the rest of the memory platform stays in place.
 */
function install(record: PrivacyConsent): void {
  installPlatform({ ...memoryPlatform(), privacy: record })
}

describe('privacy prompt outcome', () => {
  beforeEach(() => {
    // Both the stored outcome and the module's open flag would otherwise carry over into the next
    // test.
    localStorage.clear()
    privacyPromptOpen.value = false
  })

  it('opens the prompt at first start; accepting answers the consent query from then on and at later starts', () => {
    install(createBrowserPrivacy('1', () => localStorage))
    // A cached flag from an earlier install does not stand in for the prompt's own answer.
    setCachedPrivacyAgreed()
    openPrivacyPromptIfNeeded()
    expect(privacyPromptOpen.value).toBe(true)
    expect(isAppPrivacyAgreed()).toBe(false)

    acceptPrivacyPrompt()
    expect(privacyPromptOpen.value).toBe(false)
    expect(isAppPrivacyAgreed()).toBe(true)

    // A new record over the same localStorage plays the part of a later start: the answer now has
    // to come from what was stored.
    install(createBrowserPrivacy('1', () => localStorage))
    openPrivacyPromptIfNeeded()
    expect(privacyPromptOpen.value).toBe(false)
    expect(isAppPrivacyAgreed()).toBe(true)
  })

  // The running prompt version is "1", so an agreement stored for "0" does not count. Text that is
  // not JSON cannot prove an agreement either, and the prompt opens.
  it.each([
    ['a newer prompt version', JSON.stringify({ version: '0', agreed: true })],
    ['garbage', '{not json'],
  ])('asks again over %s', (_name, stored) => {
    localStorage.setItem(PRIVACY_PROMPT_OUTCOME_KEY, stored)
    install(createBrowserPrivacy('1', () => localStorage))
    openPrivacyPromptIfNeeded()
    expect(privacyPromptOpen.value).toBe(true)
  })

  it('shows no prompt on a platform without a consent query or with a prompt of its own', () => {
    // Without an in-app prompt the function returns before it touches the flag, which stays false.
    openPrivacyPromptIfNeeded()
    expect(privacyPromptOpen.value).toBe(false)
    const native = new MemoryPrivacy()
    install(native)
    openPrivacyPromptIfNeeded()
    acceptPrivacyPrompt()
    expect(privacyPromptOpen.value).toBe(false)
    // Accepting closes the app's prompt but must not record an answer on behalf of a platform that
    // asks by itself.
    expect(native.acceptances).toBe(0)
  })

  it('holds an acceptance for this process when the store refuses to keep it, and asks again next start', () => {
    // Reads find nothing and writes throw, like a browser store that is full.
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    } as unknown as Storage
    install(createBrowserPrivacy('1', () => refusing))
    openPrivacyPromptIfNeeded()
    // The failed write must not keep the user locked behind the prompt: it closes, and the current
    // record still answers that consent was given.
    acceptPrivacyPrompt()
    expect(privacyPromptOpen.value).toBe(false)
    expect(isAppPrivacyAgreed()).toBe(true)

    // The new record has neither a stored answer nor the earlier one held in memory, so it asks
    // again.
    install(createBrowserPrivacy('1', () => refusing))
    openPrivacyPromptIfNeeded()
    expect(privacyPromptOpen.value).toBe(true)
  })
})
