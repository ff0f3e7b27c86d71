/** The platform's privacy-consent prompt, as far as the app may ask about it. */
export interface PrivacyConsent {
  /** May throw when the platform cannot answer. */
  isAgreed(): boolean
  /**
   * Whether the app asks with its own prompt: a platform without a native one (a browser) keeps the
   * answer the app's prompt got; elsewhere the platform's own dialog did the asking.
   */
  readonly asksInApp: boolean
  /**
   * Records that the user accepted the app's prompt; nothing to do where the platform asks itself.
   * May throw when the answer cannot be kept.
   */
  acceptPrompt(): void
}
