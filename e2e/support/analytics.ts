import type { APIRequestContext } from 'playwright-core'

export interface ReceivedEvent {
  seq: number
  event: string
  type?: string
  properties: Record<string, unknown>
}

export async function receivedEvents(sandbox: APIRequestContext): Promise<ReceivedEvent[]> {
  const response = await sandbox.get('/__sandbox/analytics')
  const body = (await response.json()) as { data: ReceivedEvent[] }
  return body.data.filter((e) => typeof e.event === 'string')
}

/** The received events among `names`, in arrival order. */
export async function eventsNamed(sandbox: APIRequestContext, names: string[]): Promise<ReceivedEvent[]> {
  return (await receivedEvents(sandbox)).filter((e) => names.includes(e.event))
}
