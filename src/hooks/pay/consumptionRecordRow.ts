// What one coin record's row shows: its title, its signed amount with the colour of its kind, and
// its time as "YYYY-MM-DD HH:mm:ss".
import dayjs from 'dayjs'
import type { ConsumptionRecord } from '@/api/catalogue'

export type RecordTone = 'income' | 'disburse'

export interface ConsumptionRecordRow {
  title: string
  amountText: string
  tone: RecordTone
  timeText: string
}

const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** A time given as milliseconds (a number or its digits) or as a date text; as it came when it is no time. */
export function recordTimeText(createTime: unknown): string {
  if (createTime === undefined || createTime === null || createTime === '') return ''
  if (typeof createTime === 'number') return Number.isFinite(createTime) ? dayjs(createTime).format(TIME_FORMAT) : String(createTime)
  const raw = String(createTime)
  const parsed = /^\d+$/.test(raw.trim()) ? dayjs(Number(raw.trim())) : dayjs(raw)
  return parsed.isValid() ? parsed.format(TIME_FORMAT) : raw
}

export function toRecordRow(record: ConsumptionRecord): ConsumptionRecordRow {
  const income = record.inOutType === 'INCOME'
  const amount = typeof record.amount === 'number' && Number.isFinite(record.amount) ? record.amount : 0
  return {
    title: typeof record.description === 'string' && record.description !== '' ? record.description : '消费记录',
    amountText: `${income ? '+' : '-'}${amount}`,
    tone: income ? 'income' : 'disburse',
    timeText: recordTimeText(record.createTime),
  }
}
