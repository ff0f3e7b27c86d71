import { expect, it } from 'vitest'
import { keyboardHeightOf } from './keyboard'

it.each([
  ['no keyboard', 844, 844, 1, 0],
  ['keyboard open', 844, 508, 1, 336],
  ['the browser bars moving, not a keyboard', 844, 788, 1, 0],
  ['zoomed in, no keyboard', 844, 422, 2, 0],
  ['zoomed in with the keyboard open', 844, 254, 2, 336],
  ['the layout itself resized for the keyboard', 508, 508, 1, 0],
])('%s', (_case, layoutHeight, visualHeight, scale, expected) => {
  expect(keyboardHeightOf(layoutHeight, visualHeight, scale)).toBe(expected)
})
