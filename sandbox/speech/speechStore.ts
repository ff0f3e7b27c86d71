import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { commonRate, mixShares, recipeKey, type SpeechRecipe } from './recipe'

/** The engine's Mandarin voice; a timbre adds its variant after "+". */
const MANDARIN = 'cmn'
const VARIANT_NAME = /^[A-Za-z0-9_]{1,32}$/
const COMMAND_TIMEOUT_MS = 30_000
export const SPEECH_EXTENSION = '.ogg'

export class SpeechRenderError extends Error {}

/** Runs a program with an argument list (never through a shell), feeding `input` to its standard input. */
function run(program: string, args: readonly string[], input?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(program, args, { timeout: COMMAND_TIMEOUT_MS, windowsHide: true }, (error, _stdout, stderr) => {
      if (!error) return resolve()
      const missing = (error as NodeJS.ErrnoException).code === 'ENOENT'
      reject(new SpeechRenderError(missing ? `${program} is not installed` : `${program} failed: ${String(stderr).trim() || error.message}`))
    })
    child.stdin?.on('error', () => {
      // The program may exit before it reads everything; its exit status tells what happened.
    })
    child.stdin?.end(input ?? '')
  })
}

/**
 * Speech rendered by espeak-ng and shaped by sox, kept in one folder by the hash of its recipe:
 * a recipe is rendered once, later asks find the file.
 */
export class SpeechStore {
  private readonly inFlight = new Map<string, Promise<string>>()

  constructor(private readonly dir: string) {}

  /** The file of a rendered key; the key is always a hash we made, never text from a request. */
  fileOf(key: string): string {
    return path.join(this.dir, `${key}${SPEECH_EXTENSION}`)
  }

  get folder(): string {
    return this.dir
  }

  /** The key of the recipe's file, rendering it first when it is not there yet. Rejects with a `SpeechRenderError`. */
  async ensure(recipe: SpeechRecipe): Promise<string> {
    const key = recipeKey(recipe)
    if (existsSync(this.fileOf(key))) return key
    // Two asks for the same sound share one rendering.
    const running = this.inFlight.get(key)
    if (running) return running
    const rendering = this.render(key, recipe).finally(() => this.inFlight.delete(key))
    this.inFlight.set(key, rendering)
    return rendering
  }

  private async render(key: string, recipe: SpeechRecipe): Promise<string> {
    if (recipe.parts.length === 0) throw new SpeechRenderError('nothing to say it with')
    if (recipe.parts.some((part) => !VARIANT_NAME.test(part.variant))) throw new SpeechRenderError('unknown voice variant')
    mkdirSync(this.dir, { recursive: true })
    const work = path.join(this.dir, `.work-${key.slice(0, 16)}-${randomBytes(4).toString('hex')}`)
    mkdirSync(work)
    try {
      const rate = commonRate(recipe.parts)
      const voices: string[] = []
      for (const [index, part] of recipe.parts.entries()) {
        const file = path.join(work, `part${index}.wav`)
        // The line goes in on standard input, so no text can be read as an option.
        await run('espeak-ng', ['-v', `${MANDARIN}+${part.variant}`, '-p', String(part.basePitch), '-s', String(rate), '-w', file, '--stdin'], recipe.line)
        voices.push(file)
      }

      let mixed = voices[0]
      if (voices.length > 1) {
        mixed = path.join(work, 'mix.wav')
        const shares = mixShares(recipe.parts)
        const inputs = voices.flatMap((file, index) => ['-v', shares[index].toFixed(4), file])
        await run('sox', ['-m', ...inputs, mixed])
      }

      const effects: string[] = []
      // Tempo changes the speed and keeps the pitch; pitch shifts in cents and keeps the speed.
      if (recipe.speed !== 1) effects.push('tempo', '-s', String(recipe.speed))
      if (recipe.pitch !== 0) effects.push('pitch', String(Math.round(recipe.pitch * 100)))
      const output = path.join(work, `out${SPEECH_EXTENSION}`)
      await run('sox', [mixed, '-C', '3', output, ...effects])
      // Appears whole or not at all, so a half-written file is never served.
      await rename(output, this.fileOf(key))
      return key
    } finally {
      await rm(work, { recursive: true, force: true })
    }
  }
}
