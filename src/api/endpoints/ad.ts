// Ad attribution reports.
import { endpoint } from '../endpoint'

/** Named fields go into the query in the record's order; launch parameters under other names follow them. */
export const AD_RELEVANCE_QUERY_NAMES = [
  'userId', 'bookId', 'storyId', 'agentId', 'type', 'accountId', 'did', 'aid', 'cid', 'dname', 'unitName', 'photoId',
  'oaid2', 'imei2', 'imei3', 'imei4', 'mac2', 'mac3', 'androidId2', 'androidId3', 'idfa2', 'idfa3', 'kenyIdCaa', 'ts',
  'ua', 'os', 'model', 'callback', 'ip', 'ipv4', 'ipv6', 'csite', 'acCreative', 'winfoId', 'llsId',
] as const

export type AdRelevanceRequest = { userId: string } & Record<string, string>

export interface AdInstallRequest {
  type: string
  oaid2: string
  userId?: string
  idfa2?: string
  androidId?: string
}

export const adPutRelevance = endpoint<AdRelevanceRequest, unknown>({
  requestFunctionName: 'adPutRelevance',
  method: 'GET',
  path: '/ai-lab/ad/put/relevance',
  queryNames: AD_RELEVANCE_QUERY_NAMES,
})

export const adPutInstall = endpoint<AdInstallRequest, unknown>({
  requestFunctionName: 'adPutInstall',
  method: 'GET',
  path: '/ai-lab/ad/put/install',
  queryNames: ['idfa2', 'oaid2', 'androidId', 'userId', 'type'],
})
