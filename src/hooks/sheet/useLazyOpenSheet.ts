// A lazily drawn sheet that offers `open()`.
import { useLazySheet } from './useLazySheet'

export interface OpenableSheet {
  open(): void
}

export function useLazyOpenSheet() {
  return useLazySheet<OpenableSheet>((sheet) => sheet.open())
}
