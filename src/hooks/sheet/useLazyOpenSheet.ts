// A lazily drawn sheet that offers `open()`.
import { type SheetLoader, useLazySheet } from './useLazySheet'

export interface OpenableSheet {
  open(): void
}

export function useLazyOpenSheet(load: SheetLoader) {
  return useLazySheet<OpenableSheet>(load, (sheet) => sheet.open())
}
