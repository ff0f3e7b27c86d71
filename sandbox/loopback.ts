import { isIP } from 'node:net'
import { hostNameOf } from './hostRouting'

/** True for 127.0.0.0/8, ::1 and IPv4-mapped loopback; host names never count. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address
  const v4 = bare.toLowerCase().startsWith('::ffff:') ? bare.slice(7) : bare
  if (isIP(v4) === 4) return v4.split('.')[0] === '127'
  if (isIP(bare) === 6) return bare === '::1' || bare === '0:0:0:0:0:0:0:1'
  return false
}

/**
 * True when a Host header names this machine: a loopback address, localhost or a *.localhost name.
 * A page of another site whose name was pointed at 127.0.0.1 also reaches us from a loopback peer;
 * its Host header still carries that other name.
 */
export function isLoopbackHost(hostHeader: string | undefined): boolean {
  const name = hostNameOf(hostHeader)
  return name === 'localhost' || name.endsWith('.localhost') || isLoopbackAddress(name)
}
