// Cuts a text to a limit counted in UTF-16 units (as the server counts), never inside a character:
// an emoji (with its skin tone or joined parts) or a letter with its marks stays whole or goes whole.
// The platform's own grapheme segmenter decides where a character ends.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

export function cutToLength(text: string, max: number): string {
  if (text.length <= max) return text
  let end = 0
  for (const { index, segment } of graphemes.segment(text)) {
    const after = index + segment.length
    if (after > max) break
    end = after
  }
  return text.slice(0, end)
}
