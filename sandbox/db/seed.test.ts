/*
 * Checks that seeding happens once per database file. Each test gets its own temporary directory
 * and plays a restart by closing the database and opening the same file again with a later time.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './open'

let dir: string
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'sandbox-db-'))
})
afterEach(() => rm(dir, { recursive: true, force: true }))

describe('database', () => {
  it('seeds on first start only and keeps what was added since', async () => {
    // The nested folder does not exist yet, so opening must create it.
    const file = path.join(dir, 'nested', 'sandbox.sqlite')
    const first = openDatabase(file, 1)
    const seeded = first.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
    expect(seeded.n).toBeGreaterThan(0)
    // One extra user exposes both a second seeding and a wipe: the count after reopening must be
    // exactly one higher.
    first.prepare("INSERT INTO users (src, nickname, created_at) VALUES ('AUTO_EMAIL', 'later', 2)").run()
    first.close()

    const second = openDatabase(file, 3)
    expect((second.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(seeded.n + 1)
    second.close()
  })

  it('gives a database seeded before the catalogue existed its catalogue, once', async () => {
    const file = path.join(dir, 'older.sqlite')
    const older = openDatabase(file, 1)
    // Dropping the mark and the characters imitates a file from before the catalogue; the other
    // marks stay, so their seeds do not run again.
    older.prepare("DELETE FROM meta WHERE key = 'catalogue_seeded_at'").run()
    older.prepare('DELETE FROM agents').run()
    older.close()

    const reopened = openDatabase(file, 2)
    const count = () => (reopened.prepare('SELECT COUNT(*) AS n FROM agents').get() as { n: number }).n
    expect(count()).toBe(340)
    // A deleted character must stay deleted once the mark is back: 340 less one gives 339.
    reopened.prepare('DELETE FROM agents WHERE id = 1001').run()
    reopened.close()
    const again = openDatabase(file, 3)
    expect((again.prepare('SELECT COUNT(*) AS n FROM agents').get() as { n: number }).n).toBe(339)
    again.close()
  })
})
