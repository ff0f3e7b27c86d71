/** Android's advertising-identifier plugin. */
export interface OaidPlugin {
  /** Resolves with the OAID (possibly empty or absent); rejects with the plugin's error. */
  getOaid(): Promise<string | undefined>
}
