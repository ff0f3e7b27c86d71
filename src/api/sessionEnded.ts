// Failures that ended a real user's session. The refresh coordinator has already told the user so;
// the requests that were waiting for the refresh fail with the same value, and their screens must
// not replace that notice with a text of their own.
const ended = new WeakSet<object>()

export function markSessionEnded(failure: unknown): void {
  if (failure !== null && typeof failure === 'object') ended.add(failure)
}

export function isSessionEndedFailure(failure: unknown): boolean {
  return failure !== null && typeof failure === 'object' && ended.has(failure)
}
