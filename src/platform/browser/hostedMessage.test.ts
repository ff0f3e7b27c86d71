import { describe, expect, it } from 'vitest'
import { isFromHostedPage } from './hostedMessage'

const frameWindow = { name: 'hosted frame' }
const otherWindow = { name: 'another frame' }
const ADDRESS = 'https://localhost:8644/web-next/characters/read/agent/1?access-token=t'

describe('isFromHostedPage', () => {
  it.each([
    ['its own frame, from the origin it was given', frameWindow, 'https://localhost:8644', true],
    ['another frame, same origin', otherWindow, 'https://localhost:8644', false],
    ['no source (a worker, the app itself)', null, 'https://localhost:8644', false],
    ['its frame after navigating elsewhere', frameWindow, 'https://evil.example', false],
    ['its frame, another port of the host', frameWindow, 'https://localhost:8645', false],
    ['its frame, plain http of the host', frameWindow, 'http://localhost:8644', false],
  ])('%s → %s', (_case, source, origin, accepted) => {
    expect(isFromHostedPage({ source, origin }, frameWindow, ADDRESS)).toBe(accepted)
  })

  it('accepts nothing while there is no frame, or for an address without a real origin', () => {
    expect(isFromHostedPage({ source: null, origin: 'https://localhost:8644' }, null, ADDRESS)).toBe(false)
    expect(isFromHostedPage({ source: frameWindow, origin: 'null' }, frameWindow, 'data:text/html,hi')).toBe(false)
    expect(isFromHostedPage({ source: frameWindow, origin: 'null' }, frameWindow, 'not an address')).toBe(false)
  })
})
