/*
 * Checks that watchOnce reports a single change and then stays silent, awaiting nextTick after
 * each write.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { watchOnce } from './watchOnce'

describe('watchOnce', () => {
  it('fires on the first change only, never for the value at registration', async () => {
    const source = ref('at registration')
    const seen: [string, string][] = []
    watchOnce(source, (value, oldValue) => seen.push([value, oldValue]))

    await nextTick()
    expect(seen).toEqual([])
    source.value = 'first'
    // Without this tick Vue would batch both writes into one call carrying 'second'.
    await nextTick()
    source.value = 'second'
    await nextTick()
    expect(seen).toEqual([['first', 'at registration']])
  })
})
