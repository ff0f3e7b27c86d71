// Turns an endpoint's request data into what `request` sends: path parameters and query fields
// written into the path, the rest left as the GET data or the JSON body.
import { isRecord } from '@/utils/isRecord'
import type { EndpointDescriptor, PreparedRequest } from './types'

export type PreparedEndpointRequest = EndpointDescriptor & PreparedRequest

export function prepare(descriptor: EndpointDescriptor, data?: unknown): PreparedEndpointRequest {
  const input = data === undefined || data === null ? {} : data
  // An array or a single value is sent as it is.
  if (!isRecord(input)) return { ...descriptor, data: input }

  const working: Record<string, unknown> = { ...input }
  let path = descriptor.path
  for (const name of descriptor.paramNames) {
    if (!(name in working)) continue
    path = fillPathParameter(path, name, working[name])
    delete working[name]
  }

  const pieces: string[] = []
  for (const name of Object.keys(working)) {
    if (!descriptor.queryNames.includes(name)) continue
    const value = working[name]
    delete working[name]
    // Null and absent values disappear; an empty text is still sent as "name=".
    if (value === null || value === undefined) continue
    const piece = queryText(name, value)
    if (piece !== '') pieces.push(piece)
  }
  if (pieces.length > 0) path += (path.includes('?') ? '&' : '?') + pieces.join('&')

  return { ...descriptor, path, data: working }
}

/** The query text of one field; arrays in the "brackets" format (n[]=a&n[]=b). */
export function queryText(name: string, value: unknown): string {
  if (!Array.isArray(value)) return `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`
  const key = `${encodeURIComponent(`${name}[]`)}=`
  return value
    .filter((element) => element !== null && element !== undefined)
    .map((element) => key + encodeURIComponent(valueText(element)))
    .join('&')
}

function valueText(value: unknown): string {
  // Records have no text form of their own; JSON keeps them readable for the server.
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Replaces "{name}" anywhere and ":name" as a whole path segment with the encoded value. */
function fillPathParameter(path: string, name: string, value: unknown): string {
  const text = encodeURIComponent(value === null || value === undefined ? '' : valueText(value))
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return path
    .replace(new RegExp(`\\{${escaped}\\}`, 'g'), () => text)
    .replace(new RegExp(`(^|/):${escaped}(?=/|\\?|$)`, 'g'), (_match, lead: string) => lead + text)
}
