import { existsSync, mkdirSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { SandboxDb } from '../../db/sandboxDb'
import type { FailNext } from '../../failNext'
import { agentPrologueSource, findVoice } from '../../db/voices'
import { fail, NOT_FOUND } from '../../envelope'
import { findTimbre } from '../../seed/timbres'
import { LINE_SOUND_NAME } from '../../speech/lineSounds'
import type { SpeechRecipe } from '../../speech/recipe'
import { SPEECH_EXTENSION, type SpeechStore } from '../../speech/speechStore'
import { narratorRecipe, timbreSampleRecipe, voiceRecipe } from '../../speech/voiceRecipes'

const ONE_DAY_S = 24 * 60 * 60
/** Only these names are sounds; anything else in the path never reaches the file system. */
const SOUND_NAME = /^([1-9]\d{0,11})\.ogg$/

type SoundKind = 'timbre' | 'voice' | 'prologue'

/** What the sound at audio/<kind>/<id>.ogg says and with which voice; null when there is no such sound. */
export function soundRecipe(db: SandboxDb, kind: string, id: number): SpeechRecipe | null {
  switch (kind as SoundKind) {
    case 'timbre': {
      const timbre = findTimbre(id)
      return timbre ? timbreSampleRecipe(timbre) : null
    }
    case 'voice': {
      const voice = findVoice(db, id)
      return voice ? voiceRecipe(voice) : null
    }
    case 'prologue': {
      const source = agentPrologueSource(db, id)
      if (!source) return null
      const voice = source.voiceId === null ? null : findVoice(db, source.voiceId)
      return (voice && voiceRecipe(voice, source.prologue)) ?? narratorRecipe(id, source.prologue)
    }
    default:
      return null
  }
}

/** Arming this path through the fail-next control breaks the next sound of any kind. */
export const ANY_SOUND_PATH = '/audio'

/**
 * Sounds of the media CDN: timbre samples, voice auditions and recorded opening lines, rendered on
 * first request and then served from the speech cache, with ranges for the audio element's seeks.
 * A failure armed for a sound's path (or for any sound) answers its envelope with status 500, so the
 * audio element reports an error.
 */
export async function mediaAudioRole(
  app: FastifyInstance,
  { db, speech, failNext }: { db: SandboxDb; speech: SpeechStore; failNext: FailNext },
): Promise<void> {
  mkdirSync(speech.folder, { recursive: true })
  await app.register(fastifyStatic, { root: speech.folder, serve: false })

  app.get<{ Params: { kind: string; name: string } }>('/audio/:kind/:name', async (request, reply) => {
    const armed = failNext.take(`/audio/${request.params.kind}/${request.params.name}`) ?? failNext.take(ANY_SOUND_PATH)
    if (armed) return reply.code(500).send(armed)
    let key: string
    if (request.params.kind === 'line') {
      // Said for an audition and rendered then; nothing is rendered here.
      const rendered = LINE_SOUND_NAME.exec(request.params.name)?.[1]
      if (rendered === undefined || !existsSync(speech.fileOf(rendered))) return reply.code(404).send(NOT_FOUND)
      key = rendered
    } else {
      const match = SOUND_NAME.exec(request.params.name)
      const recipe = match ? soundRecipe(db, request.params.kind, Number(match[1])) : null
      if (!recipe) return reply.code(404).send(NOT_FOUND)
      try {
        key = await speech.ensure(recipe)
      } catch (error) {
        console.error(`[speech] rendering ${request.params.kind}/${request.params.name} failed: ${error instanceof Error ? error.message : String(error)}`)
        return reply.code(500).send(fail(500, '语音合成失败'))
      }
    }
    return reply
      .header('cache-control', `public, max-age=${ONE_DAY_S}`)
      .header('x-content-type-options', 'nosniff')
      .sendFile(`${key}${SPEECH_EXTENSION}`, speech.folder, { cacheControl: false })
  })
}
