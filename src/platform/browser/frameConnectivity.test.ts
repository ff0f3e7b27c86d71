import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { useFrameConnectivity, type FrameConnectivity } from './frameConnectivity'

let online = true
let wrapper: ReturnType<typeof mount> | null = null

function connectivity(): FrameConnectivity {
  let result!: FrameConnectivity
  wrapper = mount(
    defineComponent({
      setup() {
        result = useFrameConnectivity(() => online)
        return () => h('div')
      },
    }),
  )
  return result
}

afterEach(() => {
  wrapper?.unmount()
  online = true
})

describe('frame connectivity', () => {
  it('says offline when opened without a network, loads again once it is back, and only then', async () => {
    online = false
    const frame = connectivity()
    expect([frame.offline.value, frame.attempt.value]).toEqual([true, 0])
    frame.retry()
    expect([frame.offline.value, frame.attempt.value]).toEqual([true, 0])
    online = true
    window.dispatchEvent(new Event('online'))
    await nextTick()
    expect([frame.offline.value, frame.attempt.value]).toEqual([false, 1])
    window.dispatchEvent(new Event('online'))
    expect(frame.attempt.value).toBe(1)
  })

  it('takes a page drawn while the network was gone as no page, and a page drawn online as the page', () => {
    const frame = connectivity()
    frame.loaded()
    expect(frame.offline.value).toBe(false)
    online = false
    frame.loaded()
    expect(frame.offline.value).toBe(true)
    online = true
    frame.retry()
    expect([frame.offline.value, frame.attempt.value]).toEqual([false, 1])
  })
})
