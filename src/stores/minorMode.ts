// Minor mode: a protection mode a guardian switches on with a password of their own. All of its
// state lives in storage, so it survives restarts and follows writes made by other code.
import { defineStore } from 'pinia'
import { createLogger } from '@/utils/logger'
import { usePersistedCell } from '@/stores/persistedCell'

export const MINOR_MODE_KEY = 'MINOR_MODE_ENABLED'
export const MINOR_PASSWORD_KEY = 'MINOR_PASSWORD'
export const FIRST_LAUNCH_REMIND_KEY = 'FIRST_LAUNCH_REMIND'

/** Restricted from 22:00 inclusive to 06:00 exclusive, as minutes of the local day. */
export const RESTRICTED_FROM_MINUTE = 22 * 60
export const RESTRICTED_UNTIL_MINUTE = 6 * 60

/** What `enable` and `setPassword` reject with when the password could not be kept. */
export interface PasswordStoreError {
  message: string
}

const PASSWORD_STORE_FAILED: PasswordStoreError = { message: '密码设置失败，请重试' }

const logger = createLogger('minorMode')

/** The password's hashing is needed only when a guardian sets or enters it, never at start. */
const passwordForms = () => import('@/stores/passwordHash')

/** Flags written by other code may arrive as text or numbers. */
function parseFlag(stored: unknown): boolean {
  return stored === true || stored === 'true' || stored === 1 || stored === '1'
}

/** Storage decodes a legacy value such as 96354 as a number; it is still that text. */
function parseStoredPassword(stored: unknown): string | undefined {
  if (typeof stored === 'string') return stored
  if (typeof stored === 'number' && Number.isInteger(stored)) return String(stored)
  return undefined
}

export function isRestrictedMinute(date: Date): boolean {
  const minute = date.getHours() * 60 + date.getMinutes()
  return minute >= RESTRICTED_FROM_MINUTE || minute < RESTRICTED_UNTIL_MINUTE
}

export const useMinorModeStore = defineStore('minorMode', () => {
  const enabledCell = usePersistedCell<boolean>(MINOR_MODE_KEY, { default: () => false, parse: parseFlag })
  const remindedCell = usePersistedCell<boolean>(FIRST_LAUNCH_REMIND_KEY, { default: () => false, parse: parseFlag })
  // Only ever a hash of the password (salted, or the legacy rolling form); never exposed by the store.
  const passwordCell = usePersistedCell<string>(MINOR_PASSWORD_KEY, { default: () => '', parse: parseStoredPassword })

  const isEnabled = enabledCell
  const hasReminded = remindedCell

  /** Keeps a new salted hash of `password`. Rejects with a `PasswordStoreError` when hashing is impossible. */
  async function setPassword(password: string): Promise<void> {
    try {
      const { hashPassword } = await passwordForms()
      passwordCell.value = await hashPassword(password)
    } catch (error) {
      logger.error('password hashing failed', error)
      throw PASSWORD_STORE_FAILED
    }
  }

  /** Stores the password, then switches minor mode on; stays off when the password could not be kept. */
  async function enable(password: string): Promise<void> {
    await setPassword(password)
    isEnabled.value = true
  }

  /** Switches minor mode off and forgets the password, so the next switch-on sets a new one. */
  function disable(): void {
    isEnabled.value = false
    passwordCell.value = ''
  }

  /** True when `entry` matches the stored password. Never rejects: any failure answers false. */
  async function verifyPassword(entry: string): Promise<boolean> {
    const stored = passwordCell.value ?? ''
    if (stored === '') return false
    try {
      const { isLegacyPasswordForm, legacyPasswordHash, verifyHashedPassword } = await passwordForms()
      if (isLegacyPasswordForm(stored)) {
        if (legacyPasswordHash(entry) !== stored) return false
        await upgradeLegacyPassword(entry, stored)
        return true
      }
      return await verifyHashedPassword(entry, stored)
    } catch (error) {
      logger.error('password check failed', error)
      return false
    }
  }

  /** Replaces a matched legacy value by a salted hash; a failure keeps the legacy value for next time. */
  async function upgradeLegacyPassword(entry: string, legacy: string): Promise<void> {
    try {
      const { hashPassword } = await passwordForms()
      const salted = await hashPassword(entry)
      // Leave a value changed meanwhile (disabled, or a new password) as it is.
      if (passwordCell.value === legacy) passwordCell.value = salted
    } catch (error) {
      logger.warn('legacy password upgrade failed', error)
    }
  }

  function isInRestrictedTime(): boolean {
    return isEnabled.value === true && isRestrictedMinute(new Date())
  }

  function markReminded(): void {
    hasReminded.value = true
  }

  function shouldShowFirstRemind(): boolean {
    return hasReminded.value !== true
  }

  return {
    isEnabled,
    hasReminded,
    enable,
    disable,
    setPassword,
    verifyPassword,
    isInRestrictedTime,
    markReminded,
    shouldShowFirstRemind,
  }
})
