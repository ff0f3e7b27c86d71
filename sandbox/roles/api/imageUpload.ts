import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'
import type { SandboxContext } from '../../context'
import type { StoredImageFormat } from '../../db/storedImages'
import { fail, ok } from '../../envelope'

export const UPLOAD_FIELD = 'multipartFile'
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
const IMAGE_TYPES = new Set(['CHARACTER', 'USER_AVATAR'])
/** Raster formats a phone camera or album gives; vector and document formats are refused. */
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff'])
/** Larger pictures are scaled down to this side; the stored size is what the address names. */
const MAX_STORED_SIDE = 2000
/** Refuses decompression bombs before sharp allocates their pixels. */
const MAX_INPUT_PIXELS = 40_000_000

const FOLDERS: Readonly<Record<string, string>> = { CHARACTER: 'pic/upload/cover', USER_AVATAR: 'pic/upload/avatar' }

export const UPLOAD_ERRORS = {
  notMultipart: fail(400, '请以表单方式上传图片'),
  badForm: fail(400, '上传的表单不完整，请重新上传'),
  // Said to users: the field's name stays out of it.
  noFile: fail(400, '请选择要上传的图片'),
  emptyFile: fail(400, '图片文件是空的，请重新选择'),
  tooLarge: fail(413, '图片不能超过 10 MB'),
  notImage: fail(415, '文件不是有效的图片'),
  unsupported: fail(415, '不支持的图片格式，请上传 JPG、PNG、WebP 或 GIF 图片'),
  tooManyPixels: fail(413, '图片尺寸过大'),
  badType: fail(400, 'imageType 只能是 CHARACTER 或 USER_AVATAR'),
} as const

interface Normalised {
  bytes: Buffer
  format: StoredImageFormat
  width: number
  height: number
}

/** Decodes the upload with sharp and stores it upright, without its metadata (no location leaves the phone's photo). */
async function normalise(input: Buffer): Promise<Normalised | 'notImage' | 'unsupported' | 'tooManyPixels'> {
  let format: string | undefined
  let hasAlpha = false
  try {
    const metadata = await sharp(input, { limitInputPixels: false }).metadata()
    format = metadata.format
    hasAlpha = metadata.hasAlpha === true
    if ((metadata.width ?? 0) * (metadata.height ?? 0) > MAX_INPUT_PIXELS) return 'tooManyPixels'
  } catch {
    return 'notImage'
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) return 'unsupported'
  try {
    const storedFormat: StoredImageFormat = hasAlpha ? 'png' : 'jpeg'
    let image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: MAX_STORED_SIDE, height: MAX_STORED_SIDE, fit: 'inside', withoutEnlargement: true })
    image = storedFormat === 'png' ? image.png() : image.flatten({ background: '#ffffff' }).jpeg({ quality: 90 })
    const { data, info } = await image.toBuffer({ resolveWithObject: true })
    return { bytes: data, format: storedFormat, width: info.width, height: info.height }
  } catch {
    // The header was readable but the pixels are not: a truncated or damaged file.
    return 'notImage'
  }
}

/** A refused body up to this size is read to its end; a larger one ends its connection instead. */
const MAX_DRAINED_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024
const DRAIN_WAIT_MS = 10_000

/**
 * Reads past what is left of a refused body (a form without a boundary, a file over the limit), so
 * its bytes are not taken for the next request on the same connection. A body too large to read
 * past, or of unknown length, closes the connection after the answer instead.
 */
async function readPastBody(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const raw = request.raw
  if (raw.complete || raw.readableEnded || raw.destroyed) return
  const length = Number(request.headers['content-length'])
  if (!Number.isSafeInteger(length) || length > MAX_DRAINED_BYTES) {
    reply.header('connection', 'close')
    return
  }
  await new Promise<void>((resolve) => {
    // A sender that stalls gets its answer all the same, and the connection ends with it.
    const stalled = setTimeout(() => {
      reply.header('connection', 'close')
      resolve()
    }, DRAIN_WAIT_MS)
    const done = (): void => {
      clearTimeout(stalled)
      resolve()
    }
    raw.once('end', done)
    raw.once('close', done)
    raw.once('error', done)
    raw.resume()
  })
}

/** Picture upload of covers and avatars: one file under "multipartFile", answered with its CDN address. */
export function imageUploadRoutes(app: FastifyInstance, context: SandboxContext): void {
  app.post<{ Querystring: { imageType?: string } }>(
    '/support/upload/image',
    { schema: { querystring: { type: 'object', properties: { imageType: { type: 'string' } } } } },
    async (request, reply) => {
      const imageType = request.query.imageType ?? 'CHARACTER'
      if (!IMAGE_TYPES.has(imageType)) return UPLOAD_ERRORS.badType
      if (!request.isMultipart()) return UPLOAD_ERRORS.notMultipart

      let bytes: Buffer | null = null
      try {
        // Only the file counts; other fields of the form are read past and ignored.
        for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES } })) {
          if (part.type !== 'file') continue
          if (part.fieldname !== UPLOAD_FIELD || bytes !== null) {
            part.file.resume()
            continue
          }
          bytes = await part.toBuffer()
        }
      } catch (error) {
        const code = (error as { code?: string }).code
        await readPastBody(request, reply)
        if (code === 'FST_REQ_FILE_TOO_LARGE') return UPLOAD_ERRORS.tooLarge
        // The form's own limits have their envelopes in the error handler.
        if (code?.startsWith('FST_')) throw error
        // Anything else the form reader stumbles on (no boundary, a form cut off) is the sender's form.
        return UPLOAD_ERRORS.badForm
      }
      if (bytes === null) return UPLOAD_ERRORS.noFile
      if (bytes.length === 0) return UPLOAD_ERRORS.emptyFile

      const picture = await normalise(bytes)
      if (typeof picture === 'string') return UPLOAD_ERRORS[picture]

      const extension = picture.format === 'png' ? 'png' : 'jpg'
      const address = `${FOLDERS[imageType]}/${randomBytes(9).toString('hex')}_${picture.width}-${picture.height}.${extension}`
      await context.images.store(
        {
          path: address,
          userId: request.userId as number,
          origin: 'upload',
          imageType,
          format: picture.format,
          width: picture.width,
          height: picture.height,
          createdAt: context.now(),
        },
        picture.bytes,
      )
      return ok(address)
    },
  )
}
