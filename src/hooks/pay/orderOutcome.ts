// What became of a created order when the payment's own answer did not say it was paid. The
// answer may have been lost after the payment went through (a dropped connection, a window closed
// while paying), so the server is asked once, for a bounded time, before a failure is reported.
import { paymentPayOrderQuery } from '@/api/catalogue'
import { createLogger } from '@/utils/logger'

export type OrderOutcome = 'paid' | 'unpaid' | 'unknown'

/** The longest the purchase waits for the server's word on its order. */
export const ORDER_QUERY_WAIT_MS = 8_000

const logger = createLogger('pay')

async function queried(orderNum: string): Promise<OrderOutcome> {
  try {
    const state = await paymentPayOrderQuery({ orderNum })
    if (state?.payStatus === 'PAID') return 'paid'
    if (state?.payStatus === 'UNPAID') return 'unpaid'
    return 'unknown'
  } catch (error) {
    logger.warn('[pay:order-query] failed', error)
    return 'unknown'
  }
}

/** The server's word on the order: paid, unpaid, or unknown when it could not be had in time. */
export function askOrderOutcome(orderNum: string, waitMs = ORDER_QUERY_WAIT_MS): Promise<OrderOutcome> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<OrderOutcome>((resolve) => {
    timer = setTimeout(() => resolve('unknown'), waitMs)
  })
  return Promise.race([queried(orderNum), late]).finally(() => clearTimeout(timer))
}
