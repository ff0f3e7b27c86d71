import { afterEach, describe, expect, it } from 'vitest'
import { watchInputModality } from './inputModality'

let stop: () => void = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

const modality = () => document.documentElement.dataset.inputModality
const key = (target: Element, key: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))

describe('watchInputModality', () => {
  it('starts as touched, turns to the keyboard on moving keys, and back on a tap; typing into a field stays a tap', () => {
    document.body.innerHTML = '<textarea></textarea><button>好</button>'
    const [field, button] = [document.querySelector('textarea')!, document.querySelector('button')!]
    stop = watchInputModality()
    expect(modality()).toBe('pointer')
    key(field, 'a')
    key(field, 'Shift')
    expect(modality()).toBe('pointer')
    key(field, 'Tab')
    expect(modality()).toBe('keyboard')
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(modality()).toBe('pointer')
    key(button, 'Enter')
    expect(modality()).toBe('keyboard')
  })
})
