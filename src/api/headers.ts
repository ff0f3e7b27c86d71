import { system } from '@/platform'
import { toText } from '@/utils/toText'
import { deviceIdentityNow, getOrCreateUuid, resolveDeviceId } from './device'
import type { PreparedRequest } from './types'

export const packageid = 'qilingge-applet'

/**
 * The common headers of every exchange with the API, in this order. "device-id" carries the
 * installation UUID, "deviceid" the OAID (or "NOT_AVAILABLE"). "access-token" is always sent,
 * empty when there is no session. System information is read on every call, so each request
 * carries a fresh timestamp.
 */
export function buildRequestHeaders(
  _request: PreparedRequest,
  accessToken: string,
  uuid: string,
  deviceId: string,
): Record<string, string> {
  const info = system.getSystemInfo()
  const headers: Record<string, string> = {
    'Content-Type': 'application/json;charset=UTF-8',
    version: toText(info.appVersion),
    packageid,
    'device-id': uuid,
    timestamp: String(Date.now()),
    deviceid: deviceId,
    plantype: info.platform === 'ios' ? 'IOS' : 'ANDROID',
  }
  const brand = toText(info.brand)
  if (brand !== '') headers['device-brand'] = brand
  const model = toText(info.model)
  if (model !== '') headers['device-model'] = model
  headers['access-token'] = encodeURIComponent(accessToken)
  return headers
}

/** The installation UUID and the device id; once both are known, without a wait. */
export async function requestIdentity(): Promise<{ uuid: string; deviceId: string }> {
  const known = deviceIdentityNow()
  if (known) return known
  const [uuid, deviceId] = await Promise.all([getOrCreateUuid(), resolveDeviceId()])
  return { uuid, deviceId }
}
