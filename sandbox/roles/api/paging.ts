/** Page number and size of a paged list, read from a query or a JSON body where they arrive as texts. */
export interface Paging {
  page: number
  size: number
  offset: number
}

export type PagingResult = { ok: true; paging: Paging } | { ok: false; msg: string }

export const MAX_PAGE_SIZE = 50
const MAX_PAGE = 100_000

/** A whole number given as a number or as decimal digits; null for anything else. */
export function wholeNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value.trim())) return null
  return Number(value.trim())
}

/** A positive record id, as a number or decimal text. */
export function idOf(value: unknown): number | null {
  const id = wholeNumberOf(value)
  return id !== null && id > 0 ? id : null
}

/** Absent fields take their defaults; a size above the largest page is cut down to it. */
export function readPaging(fields: Record<string, unknown> | undefined, defaultSize: number): PagingResult {
  const rawPage = fields?.page
  const rawSize = fields?.size
  const page = rawPage === undefined || rawPage === '' ? 1 : wholeNumberOf(rawPage)
  if (page === null || page < 1 || page > MAX_PAGE) return { ok: false, msg: 'page must be a whole number from 1' }
  const size = rawSize === undefined || rawSize === '' ? defaultSize : wholeNumberOf(rawSize)
  if (size === null || size < 1) return { ok: false, msg: 'size must be a whole number from 1' }
  const cut = Math.min(size, MAX_PAGE_SIZE)
  return { ok: true, paging: { page, size: cut, offset: (page - 1) * cut } }
}
