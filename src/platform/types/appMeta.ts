/** The meta-data entries of the app package (Android's application meta-data). */
export interface AppMetaData {
  /** The text entry of that name, undefined when there is none. May throw when the bridge fails. */
  get(name: string): string | undefined
}
