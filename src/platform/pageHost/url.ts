import type { PageQuery } from './types'

export interface PageAddress {
  /** Page path without a leading slash: "pages/read/index". */
  route: string
  query: PageQuery
}

/**
 * "/pages/read/index?id=42&type=AGENT" → route and query. Query values stay as written: a page
 * that is handed an encoded value (a web address) decodes it itself, exactly once.
 */
export function parsePageUrl(url: string): PageAddress {
  const text = String(url ?? '').trim()
  const mark = text.indexOf('?')
  const path = mark === -1 ? text : text.slice(0, mark)
  const search = mark === -1 ? '' : text.slice(mark + 1)
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = eq === -1 ? pair : pair.slice(0, eq)
    if (name === '') continue
    query[name] = eq === -1 ? '' : pair.slice(eq + 1)
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

/** The address of a page as the address bar shows it: "/pages/read/index?id=42&type=AGENT". */
export function formatPageUrl(route: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`)
  return '/' + route + (pairs.length > 0 ? '?' + pairs.join('&') : '')
}

/** Query names whose values are session secrets, in a page's own query or in an address it carries. */
const SECRET_QUERY_NAMES = ['access-token', 'tokenId']

/**
 * The address bar shows the top page with every session token left out: a web view page carries
 * the address of its hosted page, token included, and the bar and the browser history are no
 * place for it. The page itself keeps its full query.
 */
export function addressBarUrl(route: string, query: PageQuery): string {
  const shown: PageQuery = {}
  for (const [name, value] of Object.entries(query)) {
    if (SECRET_QUERY_NAMES.includes(name)) continue
    shown[name] = withoutSecrets(value)
  }
  return formatPageUrl(route, shown)
}

function withoutSecrets(value: string): string {
  let decoded: string
  try {
    decoded = decodeURIComponent(value)
  } catch {
    return value
  }
  if (!SECRET_QUERY_NAMES.some((name) => decoded.includes(`${name}=`))) return value
  try {
    const address = new URL(decoded)
    for (const name of SECRET_QUERY_NAMES) address.searchParams.delete(name)
    return encodeURIComponent(address.toString())
  } catch {
    return value
  }
}
