/** A value as text; an absent one (null or undefined) is "". */
export function toText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}
