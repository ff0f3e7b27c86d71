/*
 * Stores coin orders and settles them. An order is inserted unpaid, can be found by order number
 * or prepay id, and becomes paid in payOrderOnce, which also credits the gold account and adds a
 * gold record. Rows read from the table pass through toOrder, so callers see camelCase fields.
 */
import type { SandboxDb } from './sandboxDb'
import { insertGoldRecord } from './goldRecords'

export interface PayOrder {
  orderNum: string
  userId: number
  goodsId: number
  goodsName: string
  coins: number
  priceFen: number
  prepayId: string
  nonce: string
  timestamp: string
  createdAt: number
  /**
   * Null until the order is paid; payOrderOnce relies on that to tell a first payment from a
   * repeat.
   */
  paidAt: number | null
}

interface PayOrderRow {
  order_num: string
  user_id: number
  goods_id: number
  goods_name: string
  coins: number
  price_fen: number
  prepay_id: string
  nonce: string
  timestamp: string
  created_at: number
  paid_at: number | null
}

/**
 * Shared by the insert and the selects. The insert's VALUES list follows this order, so a column
 * added or moved here must change there too.
 */
const COLUMNS = 'order_num, user_id, goods_id, goods_name, coins, price_fen, prepay_id, nonce, timestamp, created_at, paid_at'

function toOrder(row: PayOrderRow): PayOrder {
  return {
    orderNum: row.order_num,
    userId: row.user_id,
    goodsId: row.goods_id,
    goodsName: row.goods_name,
    coins: row.coins,
    priceFen: row.price_fen,
    prepayId: row.prepay_id,
    nonce: row.nonce,
    timestamp: row.timestamp,
    createdAt: row.created_at,
    paidAt: row.paid_at,
  }
}

/**
 * A repeated order number or prepay id throws, because the table keeps both unique.
 */
export function insertPayOrder(db: SandboxDb, order: Omit<PayOrder, 'paidAt'>): void {
  db.prepare(
    `INSERT INTO pay_orders (${COLUMNS}) VALUES (@orderNum, @userId, @goodsId, @goodsName, @coins, @priceFen, @prepayId, @nonce, @timestamp, @createdAt, NULL)`,
  ).run(order)
}

export function findPayOrder(db: SandboxDb, orderNum: string): PayOrder | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM pay_orders WHERE order_num = ?`).get(orderNum) as PayOrderRow | undefined
  return row ? toOrder(row) : null
}

export function findPayOrderByPrepayId(db: SandboxDb, prepayId: string): PayOrder | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM pay_orders WHERE prepay_id = ?`).get(prepayId) as PayOrderRow | undefined
  return row ? toOrder(row) : null
}

export function recentPayOrders(db: SandboxDb, limit: number): PayOrder[] {
  // The rowid puts the later insert first when two orders share a creation time.
  const rows = db.prepare(`SELECT ${COLUMNS} FROM pay_orders ORDER BY created_at DESC, rowid DESC LIMIT ?`).all(limit) as PayOrderRow[]
  return rows.map(toOrder)
}

/**
 * Marks the order paid, credits its coins and writes the income record, all or nothing. False when
 * the order was paid before (or does not exist): then nothing changes.
 */
export function payOrderOnce(db: SandboxDb, orderNum: string, now: number): boolean {
  return db.transaction((): boolean => {
    // The check and the mark are one statement: a repeated call finds paid_at set, changes no row
    // and leaves before any coins are added.
    const marked = db.prepare('UPDATE pay_orders SET paid_at = ? WHERE order_num = ? AND paid_at IS NULL').run(now, orderNum)
    if (marked.changes !== 1) return false
    const order = findPayOrder(db, orderNum)
    // Throwing here rolls back the paid mark as well.
    if (!order) throw new Error(`order ${orderNum} vanished while being paid`)
    // A missing account starts with the order's coins; an existing balance of 50 plus an order of
    // 100 becomes 150.
    db.prepare(
      `INSERT INTO gold_accounts (user_id, balance) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET balance = balance + excluded.balance`,
    ).run(order.userId, order.coins)
    insertGoldRecord(db, {
      userId: order.userId,
      description: `充值${order.goodsName}`,
      inOutType: 'INCOME',
      amount: order.coins,
      orderNum,
      createdAt: now,
    })
    return true
  })()
}
