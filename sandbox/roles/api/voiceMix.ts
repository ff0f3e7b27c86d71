import type { TimbreWeight } from '../../db/voices'
import { findTimbre } from '../../seed/timbres'

export const MAX_MIXED_TIMBRES = 3

export interface VoiceMix {
  timbres: TimbreWeight[]
  speed: number
  pitch: number
}

export type MixResult = { ok: true; mix: VoiceMix } | { ok: false; msg: string }

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads a `voiceConfig` as the client sends it; every fault gets a message a person can act on. */
export function readVoiceMix(body: unknown): MixResult {
  const config = isObject(body) ? body.voiceConfig : undefined
  if (!isObject(config)) return { ok: false, msg: '缺少声音配置' }
  const weights = config.timberWeights
  if (!Array.isArray(weights) || weights.length === 0) return { ok: false, msg: '请至少选择 1 个音色' }
  if (weights.length > MAX_MIXED_TIMBRES) return { ok: false, msg: `最多混合 ${MAX_MIXED_TIMBRES} 个音色` }

  const timbres: TimbreWeight[] = []
  for (const entry of weights) {
    if (!isObject(entry)) return { ok: false, msg: '音色配置格式不正确' }
    const timbre = findTimbre(entry.voiceId)
    if (!timbre) {
      const label = typeof entry.voiceId === 'string' || typeof entry.voiceId === 'number' ? String(entry.voiceId).trim().slice(0, 20) : ''
      return { ok: false, msg: label ? `音色 ${label} 不存在` : '缺少音色编号' }
    }
    const voiceId = String(timbre.voiceId)
    if (timbres.some((t) => t.voiceId === voiceId)) return { ok: false, msg: '同一个音色不能重复混合' }
    const weight = entry.weight
    if (typeof weight !== 'number' || !Number.isInteger(weight) || weight < 1 || weight > 100) {
      return { ok: false, msg: '混合权重需为 1 到 100 的整数' }
    }
    timbres.push({ voiceId, weight })
  }

  const setting = config.voiceSetting === undefined ? {} : config.voiceSetting
  if (!isObject(setting)) return { ok: false, msg: '参数调节格式不正确' }
  const speed = setting.speed === undefined ? 1 : setting.speed
  if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < 0.5 || speed > 2) return { ok: false, msg: '语速需在 0.5 到 2 之间' }
  const pitch = setting.pitch === undefined ? 0 : setting.pitch
  if (typeof pitch !== 'number' || !Number.isInteger(pitch) || pitch < -12 || pitch > 12) return { ok: false, msg: '语调需为 -12 到 12 的整数' }

  // A slider's steps arrive as 1.2000000000000002; two decimals is all the renderer can tell apart.
  return { ok: true, mix: { timbres, speed: Math.round(speed * 100) / 100, pitch } }
}
