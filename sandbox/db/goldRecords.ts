import type { SandboxDb } from './sandboxDb'

export type InOutType = 'INCOME' | 'DISBURSE'

export interface GoldRecord {
  id: number
  description: string
  inOutType: InOutType
  amount: number
  /** Milliseconds since 1970. */
  createTime: number
}

export interface NewGoldRecord {
  userId: number
  description: string
  inOutType: InOutType
  amount: number
  orderNum?: string | null
  createdAt: number
}

export function insertGoldRecord(db: SandboxDb, record: NewGoldRecord): void {
  db.prepare(
    'INSERT INTO gold_records (user_id, description, in_out_type, amount, order_num, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(record.userId, record.description, record.inOutType, record.amount, record.orderNum ?? null, record.createdAt)
}

/** One page of the user's records, newest first, and whether another page follows. */
export function listGoldRecords(db: SandboxDb, userId: number, offset: number, size: number): { records: GoldRecord[]; hasNextPage: boolean } {
  // One row more than asked tells whether a next page exists.
  const rows = db
    .prepare(
      `SELECT id, description, in_out_type AS inOutType, amount, created_at AS createTime
         FROM gold_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size + 1, offset) as GoldRecord[]
  return { records: rows.slice(0, size), hasNextPage: rows.length > size }
}
