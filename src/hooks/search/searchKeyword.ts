// How long a search keyword may be. The server refuses longer ones, so the field stops there and a
// longer text that reaches a search anyway is refused here, with a message, instead of being sent.
export const SEARCH_KEYWORD_MAX_LENGTH = 50
export const KEYWORD_TOO_LONG_TEXT = `搜索内容不能超过${SEARCH_KEYWORD_MAX_LENGTH}个字`
export const SEARCH_FAILED_TEXT = '搜索失败，请稍后重试'

/** Lengths count UTF-16 code units, as the input field's limit does. */
export function isKeywordTooLong(keyword: string): boolean {
  return keyword.length > SEARCH_KEYWORD_MAX_LENGTH
}
