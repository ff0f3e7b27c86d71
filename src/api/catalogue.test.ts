import { beforeEach, describe, expect, it } from 'vitest'
import { baseUrl } from '@/config'
import { installFakeSession } from '@/test/fakeSession'
import { memoryPlatform } from '@/test/platform'
import { resetDeviceIdentity } from '@/api/device'
import * as catalogue from './catalogue'
import type { EndpointDescriptor } from './endpoint'
import * as history from './history'
import { resetTokenRefreshState } from './httpRetry'

beforeEach(() => {
  resetDeviceIdentity()
  resetTokenRefreshState()
  installFakeSession({ tokenId: 'tok' })
  memoryPlatform().http.respond(() => ({ statusCode: 200, data: { code: 0, data: { ok: true } } }))
})

describe('endpoint catalogue', () => {
  it('names each function by its descriptor and keeps the body rules of its method', () => {
    const entries = Object.entries(catalogue as Record<string, unknown>).filter(
      (entry): entry is [string, { descriptor: EndpointDescriptor }] => typeof entry[1] === 'function' && 'descriptor' in entry[1],
    )
    expect(entries).toHaveLength(34)
    for (const [name, { descriptor }] of entries) {
      expect(descriptor.requestFunctionName).toBe(name)
      expect(descriptor.path.startsWith('/')).toBe(true)
      const body = descriptor.method === 'GET' ? 'query' : name === 'userPreLogoffPost' ? 'none' : 'json'
      expect(descriptor.requestBodyType).toBe(body)
    }
  })

  it.each<{ case: string; call: () => Promise<unknown>; url: string; method: string; data: unknown }>([
    { case: 'agentGet', call: () => catalogue.agentGet({ id: '12' }), url: '/ai-lab/agent/get?id=12', method: 'GET', data: {} },
    { case: 'userPreLogoffPost without data', call: () => catalogue.userPreLogoffPost(), url: '/user/preLogoff', method: 'POST', data: {} },
    {
      case: 'adPutRelevance with an unnamed launch parameter',
      call: () => catalogue.adPutRelevance({ userId: '7', campaign_id: 'spring', agentId: '3' }),
      url: '/ai-lab/ad/put/relevance?userId=7&agentId=3',
      method: 'GET',
      data: { campaign_id: 'spring' },
    },
    {
      case: 'guest login',
      call: () => catalogue.userLoginOrRegisterV2Post({ identityType: 'EMAIL' }),
      url: '/user/loginOrRegister/v2',
      method: 'POST',
      data: { identityType: 'EMAIL' },
    },
    { case: 'chat history page', call: () => history.getAgentListHistory(2), url: '/ailab/api/aichat/getchatlast', method: 'POST', data: { page: '2', size: '10' } },
    { case: 'chat log deletion', call: () => history.agentDelete(42), url: '/ailab/api/aichat/delchatlog', method: 'POST', data: { agent_id: 42 } },
  ])('$case goes out as prepared and delivers the data', async ({ call, url, method, data }) => {
    expect(await call()).toEqual({ ok: true })
    const [sent] = memoryPlatform().http.calls
    expect(sent).toMatchObject({ url: baseUrl + url, method })
    expect(sent.data).toEqual(data)
  })
})
