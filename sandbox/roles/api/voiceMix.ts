import type { TimbreWeight } from '../../db/voices'
import { findTimbre } from '../../seed/timbres'
import { refusing } from './schemas'

export const MAX_MIXED_TIMBRES = 3

export interface VoiceMix {
  timbres: TimbreWeight[]
  speed: number
  pitch: number
}

export type MixResult = { ok: true; mix: VoiceMix } | { ok: false; msg: string }

const NO_CONFIG = '缺少声音配置'
const NO_TIMBRE = '请至少选择 1 个音色'

/**
 * A `voiceConfig` as the client sends it: the kinds of its parts and the ranges of weights, speed
 * and pitch, each refused with a text a person can act on. How many timbres, which ones and
 * whether one repeats is read by `readVoiceMix`.
 */
export const voiceMixSchema = {
  body: refusing(NO_CONFIG, {
    type: 'object',
    required: ['voiceConfig'],
    properties: {
      voiceConfig: refusing(NO_CONFIG, {
        type: 'object',
        required: ['timberWeights'],
        properties: {
          timberWeights: refusing(NO_TIMBRE, {
            type: 'array',
            items: refusing('音色配置格式不正确', {
              type: 'object',
              required: ['weight'],
              properties: {
                voiceId: refusing('缺少音色编号', { type: ['string', 'number'] }),
                weight: refusing('混合权重需为 1 到 100 的整数', { type: 'integer', minimum: 1, maximum: 100 }),
              },
            }),
          }),
          voiceSetting: refusing('参数调节格式不正确', {
            type: 'object',
            properties: {
              speed: refusing('语速需在 0.5 到 2 之间', { type: 'number', minimum: 0.5, maximum: 2 }),
              pitch: refusing('语调需为 -12 到 12 的整数', { type: 'integer', minimum: -12, maximum: 12 }),
            },
          }),
        },
      }),
    },
  }),
} as const

/** A body `voiceMixSchema` let through. */
export interface VoiceMixBody {
  voiceConfig: {
    timberWeights: Array<{ voiceId?: string | number; weight: number }>
    voiceSetting?: { speed?: number; pitch?: number }
  }
}

/** The timbres of a mix: at least one, at most three, each a timbre of the library and none twice. */
export function readVoiceMix({ voiceConfig: config }: VoiceMixBody): MixResult {
  const weights = config.timberWeights
  if (weights.length === 0) return { ok: false, msg: NO_TIMBRE }
  if (weights.length > MAX_MIXED_TIMBRES) return { ok: false, msg: `最多混合 ${MAX_MIXED_TIMBRES} 个音色` }

  const timbres: TimbreWeight[] = []
  for (const entry of weights) {
    const timbre = findTimbre(entry.voiceId)
    if (!timbre) {
      const label = entry.voiceId === undefined ? '' : String(entry.voiceId).trim().slice(0, 20)
      return { ok: false, msg: label ? `音色 ${label} 不存在` : '缺少音色编号' }
    }
    const voiceId = String(timbre.voiceId)
    if (timbres.some((t) => t.voiceId === voiceId)) return { ok: false, msg: '同一个音色不能重复混合' }
    timbres.push({ voiceId, weight: entry.weight })
  }

  const { speed = 1, pitch = 0 } = config.voiceSetting ?? {}
  // A slider's steps arrive as 1.2000000000000002; two decimals is all the renderer can tell apart.
  return { ok: true, mix: { timbres, speed: Math.round(speed * 100) / 100, pitch } }
}
