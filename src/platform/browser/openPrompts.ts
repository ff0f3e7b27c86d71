// Dialogs and action sheets open now. Vant closes them on the back key itself (as a cancel); the
// page beneath must then stay, so the key is held until the answer has been taken in. Kept apart
// from the widgets themselves, so that asking costs the first screen none of their code.
let promptsOpen = 0

/** True while a dialog or action sheet of the feedback facility is up. */
export function isPromptOpen(): boolean {
  return promptsOpen > 0
}

/** Counts a prompt as open until its answer has settled (and the key event that gave it is over). */
export function countOpen<T>(answer: Promise<T>): Promise<T> {
  promptsOpen += 1
  const done = (): void => {
    setTimeout(() => (promptsOpen -= 1), 0)
  }
  answer.then(done, done)
  return answer
}
