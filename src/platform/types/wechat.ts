/** WeChat as far as the app uses it for signing in. */
export interface WeChatBridge {
  /**
   * OAuth authorisation for login: resolves with a single-use code; rejects with `{errMsg}`, whose
   * text contains "cancel" when the user backed out.
   */
  authorize(): Promise<{ code: string }>
}
