// When a conversation last moved, as a list shows it: minutes, hours, then the date.

const MINUTE_MS = 60_000
const HOUR_MS = 3_600_000
const DAY_MS = 86_400_000

// ISO 8601 dates and date-times (a blank in place of "T" too). Other texts are not read as times:
// engines guess differently at them, and some guesses ("12") are far from what was meant.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i

// A day without a time names that day where the user is; the engine reads it as UTC midnight,
// which west of UTC is the evening before.
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/

function localDayStart(year: number, month: number, day: number): number | null {
  const date = new Date(year, month - 1, day)
  // "2024-02-30" rolls over into March: no such day.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : null
}

// The largest distance from the epoch a date can have, in ms; numbers beyond it name no day.
const MAX_TIME_MS = 8.64e15

function timeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && Math.abs(value) <= MAX_TIME_MS ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!ISO_DATE_TIME.test(text)) return null
  const dateOnly = DATE_ONLY.exec(text)
  if (dateOnly) return localDayStart(Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3]))
  const time = Date.parse(text.replace(' ', 'T'))
  return Number.isNaN(time) ? null : time
}

const twoDigits = (value: number): string => String(value).padStart(2, '0')

/** "" for no value; "N分钟前" within the hour (a future time too), "N小时前" within the day, else the local date. */
export function formatUpdateAt(value: unknown, now: number = Date.now()): string {
  if (value === null || value === undefined || value === '' || value === 0) return ''
  const time = timeOf(value)
  if (time === null) return String(value)
  const elapsed = now - time
  if (elapsed < HOUR_MS) return `${Math.max(1, Math.floor(elapsed / MINUTE_MS))}分钟前`
  if (elapsed < DAY_MS) return `${Math.floor(elapsed / HOUR_MS)}小时前`
  const date = new Date(time)
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}
