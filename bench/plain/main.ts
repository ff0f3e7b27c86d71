// The home feed's first screen written by hand, without any framework: a guest login, the first
// page of the recommend feed with the app's request headers, and two columns of cards whose covers
// have the same addresses as the app's. The cold-start benchmark measures the app against it.
// It shares only the app's pure helpers (settings, picture addresses, column dealing).
import { dealWaterfallColumns } from '@/hooks/home/waterfallColumns'
import { baseUrl } from '@/config'
import { APP_VERSION_NAME } from '@/pages.config'
import { describeUserAgent } from '@/platform/browser/system'
import { formatCount, shouldShowFlux } from '@/utils/format'
import { getImageUrl } from '@/services/image'
import { imageRequestWidth } from '@/utils/imageUrl'

const PAGE_SIZE = 20
// A card fills half the window; its cover is asked for at that width in device pixels, as the app does.
const COVER_WIDTH = imageRequestWidth(window.innerWidth / 2, window.devicePixelRatio)
const MAX_TAGS = 3

type FeedRecord = Record<string, unknown>

const device = describeUserAgent(navigator.userAgent)
const installationId = crypto.randomUUID()

/** The common headers in the app's order; the access token is always sent, empty before login. */
function headers(accessToken: string): Record<string, string> {
  const result: Record<string, string> = {
    'Content-Type': 'application/json;charset=UTF-8',
    version: APP_VERSION_NAME,
    packageid: 'qilingge-applet',
    'device-id': installationId,
    timestamp: String(Date.now()),
    deviceid: 'NOT_AVAILABLE',
    plantype: device.platform === 'ios' ? 'IOS' : 'ANDROID',
  }
  if (device.brand !== '') result['device-brand'] = device.brand
  if (device.model !== '') result['device-model'] = device.model
  result['access-token'] = encodeURIComponent(accessToken)
  return result
}

async function api(method: 'GET' | 'POST', path: string, accessToken: string, body?: unknown): Promise<unknown> {
  const response = await fetch(baseUrl + path, {
    method,
    headers: headers(accessToken),
    body: body === undefined ? undefined : JSON.stringify(body),
    credentials: 'omit',
  })
  const envelope: unknown = await response.json()
  if (!isRecord(envelope) || envelope.code !== 0) throw new Error(`${path} answered ${response.status}`)
  return envelope.data
}

function isRecord(value: unknown): value is FeedRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

async function loadFirstPage(): Promise<FeedRecord[]> {
  const login = await api('POST', '/user/loginOrRegister/v2', '', { identityType: 'EMAIL' })
  const accessToken = isRecord(login) ? text(login.accessToken) : ''
  const page = await api('GET', `/ai-lab/feed?page=1&size=${PAGE_SIZE}&category=`, accessToken)
  const records = isRecord(page) && Array.isArray(page.data) ? page.data.filter(isRecord) : []
  // The recommend tab leaves stories out; so does this page, to draw the same cards.
  return records.filter((record) => record.type !== 'AI_STORY')
}

function element(tag: string, className: string, content?: string): HTMLElement {
  const node = document.createElement(tag)
  node.className = className
  if (content !== undefined) node.textContent = content
  return node
}

function tagsOf(record: FeedRecord): string[] {
  if (!Array.isArray(record.tags)) return []
  return record.tags
    .map((tag) => String(tag).replace(/^#/, '').trim())
    .filter((tag) => tag !== '')
    .slice(0, MAX_TAGS)
}

function card(record: FeedRecord): HTMLElement {
  const root = element('div', 'story-card')
  root.dataset.testid = 'story-card'
  root.dataset.id = String(record.id)

  const cover = document.createElement('img')
  cover.className = 'story-card__cover'
  cover.alt = ''
  cover.loading = 'lazy'
  cover.decoding = 'async'
  cover.src = getImageUrl(text(record.coverUri), COVER_WIDTH)
  root.append(cover, element('div', 'story-card__shade'))

  const heat = record.flux ?? record.popularity
  if (shouldShowFlux(heat)) root.append(element('div', 'story-card__heat', formatCount(heat)))

  const info = element('div', 'story-card__info')
  info.append(
    element('div', 'story-card__name', text(record.name) || text(record.title)),
    element('div', 'story-card__intro', text(record.introduction) || text(record.intro) || ' '),
  )
  const tags = tagsOf(record)
  if (tags.length > 0) {
    const row = element('div', 'story-card__tags')
    row.append(...tags.map((tag) => element('span', 'story-card__tag', tag)))
    info.append(row)
  }
  root.append(info)
  return root
}

function draw(records: FeedRecord[]): void {
  const { left, right } = dealWaterfallColumns(records)
  const [leftColumn, rightColumn] = document.querySelectorAll<HTMLElement>('.waterfall__column')
  leftColumn.append(...left.map((entry) => card(entry.item)))
  rightColumn.append(...right.map((entry) => card(entry.item)))
}

// The plain page's counterpart of the app's mount: its script has run and is about to ask.
performance.mark('bench:mounted')
loadFirstPage().then(draw, (error: unknown) => {
  document.body.append(element('div', 'plain-status', `加载失败：${error instanceof Error ? error.message : String(error)}`))
})
