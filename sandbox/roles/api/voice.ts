import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { findVoice, saveTunedVoice, type VoiceRecord } from '../../db/voices'
import { fail, ok } from '../../envelope'
import { TUNED_VOICE_LINE } from '../../seed/characterVoices'
import { findTimbre, TIMBRE_AGE_GROUPS, TIMBRE_SEXES, TIMBRES, timbreSampleUri, type TimbreSeed } from '../../seed/timbres'
import type { SpeechStore } from '../../speech/speechStore'
import { lineSoundUri } from '../../speech/lineSounds'
import { voiceRecipe } from '../../speech/voiceRecipes'
import { SETTING_LIMITS } from './agentSettingRules'
import { idOf } from './paging'
import { queryText, refusing } from './schemas'
import { type VoiceMixBody, readVoiceMix, voiceMixSchema } from './voiceMix'

type Query = Record<string, unknown>
type TimbreQuery = { sex?: (typeof TIMBRE_SEXES)[number] | ''; ageGroup?: (typeof TIMBRE_AGE_GROUPS)[number] | '' }
type AuditionBody = { voiceId?: number | string; line?: string | null }

const NO_SUCH_VOICE = fail(404, '声音不存在')
const RENDER_FAILED = fail(500, '语音合成失败')

/** Where the audition of a voice is played from, on the media CDN. */
export function voiceSoundUri(voiceId: number): string {
  return `audio/voice/${voiceId}.ogg`
}

function timbreRecord(timbre: TimbreSeed) {
  return {
    voiceId: timbre.voiceId,
    voiceName: timbre.voiceName,
    sex: timbre.sex,
    ageGroup: timbre.ageGroup,
    tags: [...timbre.tags],
    auditoryUri: timbreSampleUri(timbre.voiceId),
  }
}

function storedVoice(voice: VoiceRecord) {
  return {
    id: voice.id,
    config: {
      timberWeights: voice.timbres.map((entry) => ({ voiceId: entry.voiceId, voiceName: findTimbre(entry.voiceId)?.voiceName ?? '', weight: entry.weight })),
      voiceSetting: { speed: voice.speed, pitch: voice.pitch },
    },
  }
}

/** An optional choice from a fixed list: absent or blank is none, anything else must be on the list. */
function choiceField(refusal: string, choices: readonly string[]) {
  return refusing(refusal, { type: 'string', enum: ['', ...choices] })
}

const timbreListSchema = {
  querystring: {
    type: 'object',
    properties: {
      sex: choiceField('sex 只能是 MALE 或 FEMALE', TIMBRE_SEXES),
      ageGroup: choiceField('ageGroup 只能是 YOUTH、MIDDLE_AGED 或 MIDDLE_ELDERLY_AGED', TIMBRE_AGE_GROUPS),
    },
  },
}

const VOICE_ID_REFUSAL = 'voiceId 需为正整数'
/** The voice's id is checked for its range by `idOf`, the line for its length in the handler. */
const auditionSchema = {
  body: refusing(VOICE_ID_REFUSAL, {
    type: 'object',
    properties: {
      voiceId: refusing(VOICE_ID_REFUSAL, { type: ['number', 'string'] }),
      line: refusing(`line 需为不超过 ${SETTING_LIMITS.prologue} 字的文字`, { type: ['string', 'null'] }),
    },
  }),
}

const voiceGetSchema = { querystring: { type: 'object', properties: { id: queryText('id 需为正整数') } } }

/**
 * Renders the voice's audition ahead of the answer, so the address the client gets plays at once.
 * Gives the rendered sound's key, or null when it cannot be rendered.
 */
async function renderVoice(speech: SpeechStore, voice: VoiceRecord, line?: string): Promise<string | null> {
  const recipe = voiceRecipe(voice, line)
  if (!recipe) return null
  try {
    return await speech.ensure(recipe)
  } catch (error) {
    console.error(`[speech] voice ${voice.id}: ${error instanceof Error ? error.message : String(error)}`)
    return null
  }
}

/** The optional line an audition says instead of the voice's own: absent or blank is none. */
function auditionLineOf(value: string | null | undefined): { ok: true; line: string | null } | { ok: false } {
  if (value === undefined || value === null) return { ok: true, line: null }
  const line = value.trim()
  if (line.length > SETTING_LIMITS.prologue) return { ok: false }
  return { ok: true, line: line === '' ? null : line }
}

/** The timbre library, auditions of voices and tuned mixes, and stored voices. */
export function voiceRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { speech } = context
  app.get<{ Querystring: TimbreQuery }>('/ai-lab/agent-audio/system-timbre/list', { schema: timbreListSchema }, async (request) => {
    // Absent or blank is no filter.
    const { sex, ageGroup } = request.query
    const list = TIMBRES.filter((t) => (!sex || t.sex === sex) && (!ageGroup || t.ageGroup === ageGroup))
    return ok(list.map(timbreRecord))
  })

  app.post<{ Body: AuditionBody }>('/ai-lab/agent-audio/audition/with-voice-id', { schema: auditionSchema }, async (request) => {
    const id = idOf(request.body.voiceId)
    if (id === null) return fail(400, VOICE_ID_REFUSAL)
    const line = auditionLineOf(request.body.line)
    if (!line.ok) return fail(400, `line 需为不超过 ${SETTING_LIMITS.prologue} 字的文字`)
    const voice = findVoice(context.db, id)
    if (!voice) return NO_SUCH_VOICE
    // A character being made auditions its voice with its own opening line, when it has one.
    const key = await renderVoice(speech, voice, line.line ?? undefined)
    if (key === null) return RENDER_FAILED
    return ok({ uri: line.line === null ? voiceSoundUri(voice.id) : lineSoundUri(key) })
  })

  // Auditioning and saving a mix are the same call: the answer carries both the sound and the voice it is.
  app.post<{ Body: VoiceMixBody }>('/ai-lab/agent-audio/audition/with-config', { schema: voiceMixSchema }, async (request) => {
    const read = readVoiceMix(request.body)
    if (!read.ok) return fail(400, read.msg)
    const ownerId = request.userId as number
    const id = saveTunedVoice(context.db, { ownerId, ...read.mix, line: TUNED_VOICE_LINE }, context.now())
    const voice = findVoice(context.db, id) as VoiceRecord
    if ((await renderVoice(speech, voice)) === null) return RENDER_FAILED
    return ok({ uri: voiceSoundUri(id), id })
  })

  app.get<{ Querystring: Query }>('/ai-lab/agent/voice/get', { schema: voiceGetSchema }, async (request) => {
    const id = idOf(request.query.id)
    if (id === null) return fail(400, 'id 需为正整数')
    const voice = findVoice(context.db, id)
    return voice ? ok(storedVoice(voice)) : NO_SUCH_VOICE
  })
}
