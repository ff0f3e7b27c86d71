import type { APIRequestContext } from 'playwright-core'

export interface ReceivedEvent {
  seq: number
  event: string
  type?: string
  properties: Record<string, unknown>
  record?: { time?: number; distinct_id?: string }
}

export async function receivedEvents(sandbox: APIRequestContext): Promise<ReceivedEvent[]> {
  const response = await sandbox.get('/__sandbox/analytics')
  const body = (await response.json()) as { data: ReceivedEvent[] }
  // Events travel in batches, and a batch sent as the page hides may overtake one under way:
  // order by the time the SDK made them, then by arrival.
  return body.data
    .filter((e) => typeof e.event === 'string')
    .sort((a, b) => (a.record?.time ?? 0) - (b.record?.time ?? 0) || a.seq - b.seq)
}

/** The received events among `names`, in arrival order. */
export async function eventsNamed(sandbox: APIRequestContext, names: string[]): Promise<ReceivedEvent[]> {
  return (await receivedEvents(sandbox)).filter((e) => names.includes(e.event))
}
