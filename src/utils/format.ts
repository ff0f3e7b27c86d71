// Texts of counts shown on cards (the heat badge, the creator's figures).

export const MIN_FLUX_TO_DISPLAY = 10

/** Numbers and numeric texts count; anything else counts as 0. */
function toCount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(number) ? number : 0
}

/** 9999 stays 9999; above it, ten-thousands with two decimals and 万 (11250 → 1.13万). */
export function formatCount(value: unknown): string {
  const count = toCount(value)
  // toFixed rounds the exact binary value, a true half upward: 10050 → 1.00万, 11250 → 1.13万.
  return count > 9999 ? `${(count / 10000).toFixed(2)}万` : String(count)
}

export function shouldShowFlux(value: unknown): boolean {
  return toCount(value) >= MIN_FLUX_TO_DISPLAY
}
