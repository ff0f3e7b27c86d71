/**
 * Originals are drawn once and kept (under the data folder, or in memory for a throw-away sandbox);
 * processed variants are made with sharp on request and the most recent ones kept in memory.
 * Pictures that users put on the CDN (uploads, generated covers) are stored, never redrawn: under
 * the data folder's `stored/`, or in memory for a throw-away sandbox.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import type { SandboxDb } from '../db/sandboxDb'
import { type StoredImage as StoredImageRecord, findStoredImage, recordStoredImage } from '../db/storedImages'
import { drawArt } from '../roles/cdn/coverArt'
import { type ImageSource, type OriginalFormat, imageSourceOf } from '../roles/cdn/imageSources'
import { LruCache } from '../roles/cdn/lruCache'
import { type ImageProcess, type OutputFormat, processKey } from '../roles/cdn/ossProcess'
import { renderPortrait } from '../roles/cdn/portraitArt'

export interface StoredImage {
  bytes: Buffer
  contentType: string
}

const CONTENT_TYPES: Readonly<Record<OutputFormat, string>> = {
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
}

/** Bumped when the drawings change, so pictures drawn by an older version are not served. */
const ART_VERSION = 'v1'
const ORIGINAL_QUALITY = 90

export interface ImageStoreOptions {
  db: SandboxDb
  /** Folder for the drawn originals and the stored pictures; null keeps them in memory only. */
  cacheDir: string | null
}

const STORED_FOLDER = 'stored'

export class ImageStore {
  private readonly originals = new LruCache<Buffer>(500)
  private readonly variants = new LruCache<StoredImage>(300)
  /** Stored pictures of a throw-away sandbox; they are data, so nothing is evicted. */
  private readonly storedInMemory = new Map<string, Buffer>()
  private closed = false

  constructor(private readonly options: ImageStoreOptions) {}

  /** The picture at `picturePath` processed as asked, or null when the CDN has no such picture. */
  async get(picturePath: string, operations: ImageProcess | null): Promise<StoredImage | null> {
    const found = await this.originalOf(picturePath)
    if (!found) return null
    const { bytes: original, format } = found
    if (!operations || isUnchanged(operations)) return { bytes: original, contentType: CONTENT_TYPES[format] }
    return this.variants.get(`${picturePath}|${processKey(operations)}`, () => applyProcess(original, format, operations))
  }

  /**
   * Keeps a user's picture at `record.path` and records who was given it. The bytes are written
   * before the record, so an address that is answered can always be served.
   */
  async store(record: StoredImageRecord, bytes: Buffer): Promise<void> {
    const file = this.storedFile(record.path)
    if (file) await writeAtomically(file, bytes)
    else this.storedInMemory.set(record.path, bytes)
    recordStoredImage(this.options.db, record)
  }

  /** Draws every given picture that is not drawn yet, one at a time so that requests keep priority. */
  async prerender(paths: readonly string[]): Promise<void> {
    for (const picturePath of paths) {
      if (this.closed) return
      const source = imageSourceOf(this.options.db, picturePath)
      if (source) await this.original(picturePath, source)
    }
  }

  /** Stops drawing ahead; requests already running finish. */
  close(): void {
    this.closed = true
  }

  private async originalOf(picturePath: string): Promise<{ bytes: Buffer; format: OriginalFormat } | null> {
    const source = imageSourceOf(this.options.db, picturePath)
    if (source) return { bytes: await this.original(picturePath, source), format: source.format }
    const stored = findStoredImage(this.options.db, picturePath)
    if (!stored) return null
    const file = this.storedFile(picturePath)
    const bytes = file ? await this.originals.get(`${STORED_FOLDER}|${picturePath}`, () => readFile(file)).catch(() => null) : this.storedInMemory.get(picturePath)
    return bytes ? { bytes, format: stored.format } : null
  }

  private storedFile(picturePath: string): string | null {
    return this.options.cacheDir === null ? null : path.join(this.options.cacheDir, STORED_FOLDER, picturePath)
  }

  private original(picturePath: string, source: ImageSource): Promise<Buffer> {
    return this.originals.get(picturePath, async () => {
      const file = this.options.cacheDir === null ? null : path.join(this.options.cacheDir, ART_VERSION, picturePath)
      if (file) {
        const stored = await readFile(file).catch(() => null)
        if (stored) return stored
      }
      const drawn = await draw(source)
      // A folder that cannot be written only costs drawing the picture again next time.
      if (file) await writeAtomically(file, drawn).catch((error: unknown) => console.warn(`[cdn] could not keep ${picturePath}: ${String(error)}`))
      return drawn
    })
  }
}

function isUnchanged(operations: ImageProcess): boolean {
  return Object.values(operations).every((value) => value === undefined)
}

async function draw(source: ImageSource): Promise<Buffer> {
  if ('portrait' in source) {
    const { look, width, height, seed } = source.portrait
    return renderPortrait(look, width, height, seed)
  }
  const image = sharp(Buffer.from(drawArt(source.art)))
  return source.format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: ORIGINAL_QUALITY }).toBuffer()
}

async function applyProcess(original: Buffer, originalFormat: OriginalFormat, operations: ImageProcess): Promise<StoredImage> {
  const { width, height, blur, brightness, quality } = operations
  let image = sharp(original)
  if (width !== undefined || height !== undefined) {
    // As the hosted CDN does by default: fit within the box, never enlarge.
    image = image.resize({ width, height, fit: 'inside', withoutEnlargement: true })
  }
  if (blur) image = image.blur(blur.sigma)
  if (brightness !== undefined && brightness !== 0) image = image.modulate({ brightness: Math.max(0.01, 1 + brightness / 100) })
  const format = operations.format ?? originalFormat
  switch (format) {
    case 'webp':
      image = image.webp(quality === undefined ? {} : { quality })
      break
    case 'jpeg':
      image = image.jpeg(quality === undefined ? {} : { quality })
      break
    case 'png':
      image = image.png()
      break
    case 'gif':
      image = image.gif()
      break
  }
  return { bytes: await image.toBuffer(), contentType: CONTENT_TYPES[format] }
}

async function writeAtomically(file: string, bytes: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true })
  const temporary = `${file}.${process.pid}.tmp`
  await writeFile(temporary, bytes)
  await rename(temporary, file)
}
