import { describe, expect, it } from 'vitest'
import { createBrowserShare } from './share'

describe('browser share services', () => {
  it('has none without the stand-in', () => {
    expect(createBrowserShare({ standinUrl: '' })).toBeNull()
  })

  it('offers WeChat through the stand-in, whose page gets the corp id and link', async () => {
    const opened: string[] = []
    const share = createBrowserShare({ standinUrl: 'https://127.0.0.1:8443/__sandbox/wechat/', host: { open: (url) => opened.push(url) } })!
    expect((await share.getServices()).map((service) => service.id)).toEqual(['weixin'])
    await share.openCustomerService({ id: 'weixin', corpid: 'ww1&x', url: 'https://kf.example/a?b=1' })
    const url = new URL(opened[0])
    expect(url.pathname).toBe('/__sandbox/wechat/customer-service')
    expect(Object.fromEntries(url.searchParams)).toEqual({ corpid: 'ww1&x', url: 'https://kf.example/a?b=1' })
  })

  it('fails when the window is blocked or the service is another', async () => {
    const share = createBrowserShare({ standinUrl: 'https://s.test', host: { open: () => null } })!
    await expect(share.openCustomerService({ id: 'weixin', corpid: 'c', url: 'https://u.test' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await expect(share.openCustomerService({ id: 'qq', corpid: 'c', url: 'https://u.test' })).rejects.toMatchObject({ errMsg: expect.stringContaining('qq') })
  })
})
