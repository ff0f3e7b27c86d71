/*
 * Records payment requests and answers them through a replaceable function, successful by default.
 */
import type { PaymentBridge, PaymentOptions } from '../types'

export class MemoryPayment implements PaymentBridge {
  readonly calls: PaymentOptions[] = []
  answer: (options: PaymentOptions) => Promise<{ errMsg: string }> = () => Promise.resolve({ errMsg: 'requestPayment:ok' })

  requestPayment(options: PaymentOptions): Promise<{ errMsg: string }> {
    // A deep copy keeps the record as it was at call time, even if the caller later changes its
    // options.
    this.calls.push(structuredClone(options))
    return this.answer(options)
  }

  /** The next payments are cancelled by the user. */
  cancel(): void {
    this.answer = () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })
  }
}
