/**
 * Pictures that users put on the CDN: uploads and generated covers. The bytes live in the image
 * store; this table says who was given each address, so that a screen saving an address can be
 * checked against it (a cover or an avatar must be one the user was given).
 */
import type Database from 'better-sqlite3'
import type { SandboxDb } from './sandboxDb'

export type StoredImageOrigin = 'upload' | 'generated'
export type StoredImageFormat = 'jpeg' | 'png'

export interface StoredImage {
  path: string
  userId: number
  origin: StoredImageOrigin
  /** The upload's image type ("CHARACTER", "USER_AVATAR"); "CHARACTER" for generated covers. */
  imageType: string
  format: StoredImageFormat
  width: number
  height: number
  createdAt: number
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS stored_images (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  origin TEXT NOT NULL CHECK (origin IN ('upload', 'generated')),
  image_type TEXT NOT NULL,
  format TEXT NOT NULL CHECK (format IN ('jpeg', 'png')),
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS stored_images_by_user ON stored_images (user_id, created_at);
`

export function applyStoredImageSchema(db: Database.Database): void {
  db.exec(SCHEMA)
}

interface Row {
  path: string
  user_id: number
  origin: StoredImageOrigin
  image_type: string
  format: StoredImageFormat
  width: number
  height: number
  created_at: number
}

export function recordStoredImage(db: SandboxDb, image: StoredImage): void {
  db.prepare(
    `INSERT INTO stored_images (path, user_id, origin, image_type, format, width, height, created_at)
     VALUES (@path, @userId, @origin, @imageType, @format, @width, @height, @createdAt)`,
  ).run(image)
}

export function findStoredImage(db: SandboxDb, path: string): StoredImage | null {
  const row = db.prepare('SELECT * FROM stored_images WHERE path = ?').get(path) as Row | undefined
  if (!row) return null
  return {
    path: row.path,
    userId: row.user_id,
    origin: row.origin,
    imageType: row.image_type,
    format: row.format,
    width: row.width,
    height: row.height,
    createdAt: row.created_at,
  }
}

/**
 * Whether `path` is a picture this sandbox gave to `userId` (uploaded by them or generated for
 * them), optionally only of one upload image type. Addresses are compared exactly as answered.
 */
export function isImageGivenTo(db: SandboxDb, path: string, userId: number, imageType?: string): boolean {
  const image = findStoredImage(db, path)
  return image !== null && image.userId === userId && (imageType === undefined || image.imageType === imageType)
}
