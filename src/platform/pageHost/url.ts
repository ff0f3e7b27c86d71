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
