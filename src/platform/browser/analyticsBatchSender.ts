// The SDK's events leave in batches instead of one beacon each: an interceptor in the SDK's send
// stage takes each finished record before the SDK's own senders and hands it to a batch, which
// posts several at once in the form the receiver takes for the SDK's own batches ("data_list",
// gzip'd). It comes in the SDK's chunk, after consent.
import { gzipSync, strToU8 } from 'fflate'
import { createEventBatch, type EventBatch } from '@/utils/eventBatch'

export type SdkRecord = Record<string, unknown>

/** A batch goes this long after its first event: a handful of requests per minute of use. */
export const BATCH_DELAY_MS = 3000
/** A batch this large goes at once (some 60 KB of records before compression). */
export const BATCH_MAX_EVENTS = 50
export const BATCH_RETRY_FIRST_MS = 5000
export const BATCH_RETRY_MAX_MS = 60_000
/** Some minutes of use without a receiver; older events give way past this. */
export const BATCH_MAX_WAITING = 2000
/** A request sent with `keepalive` (which outlives the page) may carry at most 64 KiB. */
const KEEPALIVE_LIMIT_BYTES = 60 * 1024

/** The SDK's send stage takes interceptors by priority, lowest first; its own senders sit at 110 to 130. */
export const BATCH_INTERCEPTOR_PRIORITY = 105

export interface SendStageContext {
  cancellationToken: { stop(): void }
}

export interface SendStageData {
  data: unknown
}

/** The body of one batch: the records as a JSON list, gzip'd and base64'd into the "data_list" field. */
export function batchBody(records: readonly SdkRecord[], flushTime: number): string {
  const json = JSON.stringify(records.map((record) => ({ ...record, _flush_time: flushTime })))
  const zipped = gzipSync(strToU8(json))
  let binary = ''
  // In slices: one call with every byte as an argument overflows the stack on a large batch.
  for (let at = 0; at < zipped.length; at += 0x8000) binary += String.fromCharCode(...zipped.subarray(at, at + 0x8000))
  return `data_list=${encodeURIComponent(btoa(binary))}&gzip=1`
}

async function post(serverUrl: string, body: string): Promise<void> {
  const response = await fetch(serverUrl, {
    method: 'POST',
    body,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    credentials: 'omit',
    // Outlives the page, so the batch sent as it is hidden or closed still arrives.
    keepalive: body.length <= KEEPALIVE_LIMIT_BYTES,
  })
  if (!response.ok) throw new Error(`analytics receiver answered ${response.status}`)
}

export function createAnalyticsBatch(serverUrl: string): EventBatch<SdkRecord> {
  return createEventBatch<SdkRecord>({
    send: (records) => post(serverUrl, batchBody(records, Date.now())),
    flushDelayMs: BATCH_DELAY_MS,
    maxEvents: BATCH_MAX_EVENTS,
    retryFirstMs: BATCH_RETRY_FIRST_MS,
    retryMaxMs: BATCH_RETRY_MAX_MS,
    maxWaiting: BATCH_MAX_WAITING,
  })
}

/** The send-stage interceptor: the record joins the batch, and the SDK's own senders are skipped. */
export function batchInterceptor(batch: EventBatch<SdkRecord>) {
  return {
    priority: BATCH_INTERCEPTOR_PRIORITY,
    entry(stage: SendStageData, context: SendStageContext): SendStageData {
      const record = stage.data
      if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
        batch.add({ ...(record as SdkRecord) })
        context.cancellationToken.stop()
      }
      return stage
    },
  }
}
