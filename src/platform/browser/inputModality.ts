// Whether the user is using the keyboard or a finger (or mouse), as an attribute on the root
// element, so that the focus ring shows only for keyboard use. Chromium draws it on text fields
// and on script-moved focus after a tap as well; a phone app starts as touched.
const TEXT_FIELD = 'input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]), textarea, [contenteditable=""], [contenteditable="true"]'
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta'])

export type InputModality = 'keyboard' | 'pointer'

export function watchInputModality(root: HTMLElement = document.documentElement): () => void {
  const set = (modality: InputModality) => {
    if (root.dataset.inputModality !== modality) root.dataset.inputModality = modality
  }
  set('pointer')
  const onKey = (event: KeyboardEvent) => {
    if (MODIFIERS.has(event.key) || event.metaKey || event.ctrlKey) return
    // Typing into a field that a tap focused is still a tap's work; moving between controls is not.
    const target = event.target
    const typing = target instanceof Element && target.matches(TEXT_FIELD) && event.key !== 'Tab' && event.key !== 'Escape'
    if (!typing) set('keyboard')
  }
  const onPointer = () => set('pointer')
  document.addEventListener('keydown', onKey, true)
  document.addEventListener('pointerdown', onPointer, true)
  return () => {
    document.removeEventListener('keydown', onKey, true)
    document.removeEventListener('pointerdown', onPointer, true)
  }
}
