// JSON documents of the static-document site. Each is an envelope like an API answer and goes
// through `request` with the site as the base and the document's path, which its log lines name.
import { WEB_SITE_URL } from '@/config'
import { request } from './request'
import type { AgentRecord } from './endpoints/models'

export const PAY_STATUS_URL = '/ranking/sysfragment/347.html'
export const MINOR_MODE_FEED_URL = '/ranking/sysfragment/399.html'
export const HOME_CATEGORY_URL = '/ranking/sysfragment/400.html'
export const VERSION_CONFIG_URL = '/ranking/sysfragment/401.html'
export const STATIC_LIST_URL = '/ranking/sysfragment/402.html'

/** Keyed by platform family ("app"), then by operating system; a true value switches payment off. */
export type PayStatus = Record<string, Record<string, unknown> | undefined> | null

export interface MinorModeFeedEntry {
  agentId?: number | string
  name?: string
  description?: string
  coverUri?: string
  flux?: number
  [field: string]: unknown
}

/** A list of version texts, or a record whose `versions` is one. */
export type VersionConfig = string[] | { versions?: string[]; [field: string]: unknown } | null

export interface StaticHomeList {
  agents?: AgentRecord[]
  [field: string]: unknown
}

export function fetchStaticDocument<T>(path: string): Promise<T> {
  return request<T>({ method: 'GET', baseUrl: WEB_SITE_URL, path })
}

export function requestPayStatus(): Promise<PayStatus> {
  return fetchStaticDocument<PayStatus>(PAY_STATUS_URL)
}

export function fetchMinorModeFeed(): Promise<MinorModeFeedEntry[] | null> {
  return fetchStaticDocument<MinorModeFeedEntry[] | null>(MINOR_MODE_FEED_URL)
}

/** The category names of the home page's tabs. */
export function fetchHomeCategories(): Promise<string[] | null> {
  return fetchStaticDocument<string[] | null>(HOME_CATEGORY_URL)
}

export function fetchVersionConfig(): Promise<VersionConfig> {
  return fetchStaticDocument<VersionConfig>(VERSION_CONFIG_URL)
}

/** The static home list document; the feed engine maps its `agents` to cards. */
export function fetchHomeStaticList(): Promise<StaticHomeList | null> {
  return fetchStaticDocument<StaticHomeList | null>(STATIC_LIST_URL)
}
