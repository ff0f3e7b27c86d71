/** The platform's privacy-consent prompt, as far as the app may ask about it. */
export interface PrivacyConsent {
  /** May throw when the platform cannot answer. */
  isAgreed(): boolean
}
