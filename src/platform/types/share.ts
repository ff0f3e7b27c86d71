export interface ShareService {
  id: string
  description?: string
}

export interface CustomerServiceOptions {
  /** The id of the service to go through (as listed by `getServices`). */
  id: string
  corpid: string
  url: string
}

/** The shell's share services, as far as the app uses them (customer-service chat). */
export interface ShareServices {
  getServices(): Promise<ShareService[]>
  /** Rejects with `{errMsg}` when the chat could not be opened. */
  openCustomerService(options: CustomerServiceOptions): Promise<void>
}
