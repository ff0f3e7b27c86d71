/*
 * Serves the style library and draws covers from a description. A drawing request is trimmed and
 * checked, takes the user's slot, and renders while a timer of random length runs beside it; the
 * picture is stored before its address is answered. The slots live in memory, so they hold for one
 * registered app and are gone after a restart.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { fail, ok } from '../../envelope'
import { COVER_STYLES, STYLE_CATEGORY_NAMES, type CoverStyleCategory, styleSamplePath } from '../../seed/coverStyles'
import { renderPortrait } from '../cdn/portraitArt'
import { portraitLook } from '../cdn/portraitLook'

/**
 * Compared with the string length after trimming, which counts UTF-16 units: 长 is one, many an
 * emoji is two.
 */
export const DESCRIPTION_MAX = 200
export const PROMPT_MAX = 500
const COVER_SIZE = { width: 768, height: 1024 } as const

/** How long drawing takes; tests set both to 0. */
export const coverDrawingTime = { minMs: 1000, maxMs: 3000 }

interface GenerateBody {
  description: string
  gender?: 'MALE' | 'FEMALE'
  prompt?: string
}

/**
 * Checks only the shape and the types. Lengths and the values of gender are left to the handler,
 * which has its own messages for them.
 */
const generateSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['description'],
    properties: {
      description: { type: 'string' },
      gender: { type: 'string' },
      prompt: { type: 'string' },
    },
  },
} as const

export const COVER_ERRORS = {
  noDescription: fail(400, '请填写形象描述'),
  descriptionTooLong: fail(400, `形象描述不能超过 ${DESCRIPTION_MAX} 个字`),
  promptTooLong: fail(400, `画风描述不能超过 ${PROMPT_MAX} 个字`),
  badGender: fail(400, 'gender 只能是 MALE 或 FEMALE'),
  busy: fail(429, '上一张封面还在绘制中，请稍候'),
} as const

/**
 * Categories come in the key order of STYLE_CATEGORY_NAMES, and a style without a sample path gets
 * no sampleImageUri key at all.
 */
function styleLibrary() {
  const categories = Object.keys(STYLE_CATEGORY_NAMES) as CoverStyleCategory[]
  return {
    styleCategoryList: categories.map((category) => ({
      category,
      name: STYLE_CATEGORY_NAMES[category],
      styleConfigs: COVER_STYLES.filter((style) => style.category === category).map((style) => {
        const sampleImageUri = styleSamplePath(style)
        return { name: style.name, prompt: style.prompt, category: style.category, ...(sampleImageUri ? { sampleImageUri } : {}) }
      }),
    })),
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The style library and cover drawing of the character editor. */
export function coverGenerationRoutes(app: FastifyInstance, context: SandboxContext): void {
  const drawing = new Set<number>()

  app.get('/ai-lab/agent/generate-cover-config', async () => ok(styleLibrary()))

  app.post<{ Body: GenerateBody }>('/ai-lab/ai-story/generate-agent-cover', { schema: generateSchema }, async (request) => {
    const userId = request.userId as number
    const description = request.body.description.trim()
    const prompt = (request.body.prompt ?? '').trim()
    const { gender } = request.body
    if (description === '') return COVER_ERRORS.noDescription
    if (description.length > DESCRIPTION_MAX) return COVER_ERRORS.descriptionTooLong
    if (prompt.length > PROMPT_MAX) return COVER_ERRORS.promptTooLong
    if (gender !== undefined && gender !== 'MALE' && gender !== 'FEMALE') return COVER_ERRORS.badGender
    // One drawing per user at a time, as a real drawing queue would allow.
    if (drawing.has(userId)) return COVER_ERRORS.busy

    // No await lies between the check above and this line, so two requests of one user cannot both
    // pass it.
    drawing.add(userId)
    try {
      const { minMs, maxMs } = coverDrawingTime
      const seed = randomBytes(4).readUInt32LE(0)
      // Rendering and timer run side by side, so this takes as long as the slower one, not the
      // sum. With limits 1000 and 3000 and a random value of 0.25 the timer runs 1000 + 0.25 *
      // 2000 = 1500 ms. Math.max keeps a maxMs below minMs from shortening the wait.
      const [bytes] = await Promise.all([
        renderPortrait(portraitLook(description, gender, prompt, seed), COVER_SIZE.width, COVER_SIZE.height, seed),
        wait(minMs + Math.random() * Math.max(0, maxMs - minMs)),
      ])
      const coverUri = `pic/generated/${randomBytes(9).toString('hex')}_${COVER_SIZE.width}-${COVER_SIZE.height}.jpg`
      await context.images.store(
        { path: coverUri, userId, origin: 'generated', imageType: 'CHARACTER', format: 'jpeg', ...COVER_SIZE, createdAt: context.now() },
        bytes,
      )
      return ok({ coverUri })
    } finally {
      // Runs after a failure too; otherwise a failed render or store would leave the user answered
      // with 429 until a restart.
      drawing.delete(userId)
    }
  })
}
