// Voices: auditions, the system timbre library and stored voice mixes.
import { endpoint } from '../endpoint'
import type { AuditionResult, Id } from './models'

export interface SystemTimbre {
  voiceId: Id
  voiceName?: string
  tags?: string[]
  auditoryUri?: string
  [field: string]: unknown
}

export interface VoiceMix {
  timberWeights: Array<{ voiceId: string; weight: number }>
  voiceSetting: { speed: number; pitch: number }
}

export interface StoredVoice {
  config?: {
    timberWeights?: Array<{ voiceId?: Id; voiceName?: string; name?: string; weight?: number }>
    voiceSetting?: { pitch?: number; speed?: number }
  }
  [field: string]: unknown
}

/** `line`, when given, is what the voice says in place of its own sample (a character's opening line). */
export const agentAudioAuditionWithVoiceId = endpoint<{ voiceId: Id; line?: string }, AuditionResult>({
  requestFunctionName: 'agentAudioAuditionWithVoiceId',
  method: 'POST',
  path: '/ai-lab/agent-audio/audition/with-voice-id',
})

export const agentAudioAuditionWithConfig = endpoint<{ voiceConfig: VoiceMix }, AuditionResult>({
  requestFunctionName: 'agentAudioAuditionWithConfig',
  method: 'POST',
  path: '/ai-lab/agent-audio/audition/with-config',
})

/** The data should be a list of `SystemTimbre`; anything but a list counts as empty, so callers check. */
export const agentAudioSystemTimbreList = endpoint<{ sex?: string; ageGroup?: string }, unknown>({
  requestFunctionName: 'agentAudioSystemTimbreList',
  method: 'GET',
  path: '/ai-lab/agent-audio/system-timbre/list',
  queryNames: ['sex', 'ageGroup'],
})

export const agentVoiceGet = endpoint<{ id: string }, StoredVoice>({
  requestFunctionName: 'agentVoiceGet',
  method: 'GET',
  path: '/ai-lab/agent/voice/get',
  queryNames: ['id'],
})
