import type Database from 'better-sqlite3'

/** The sandbox's database handle, as every storage module takes it. */
export type SandboxDb = Database.Database
