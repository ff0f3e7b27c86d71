/** The demo user's coin records: purchases and spending, enough for more than one page of each kind. */
export interface GoldHistorySeed {
  description: string
  inOutType: 'INCOME' | 'DISBURSE'
  amount: number
  /** How long before the seeding the record was made, in ms. */
  ageMs: number
}

const HOUR_MS = 60 * 60 * 1000
const SPENT_ON = ['与「林夕」聊天', '与「夜枭」聊天', '解锁故事章节', '与「白鹿」聊天', '角色语音合成', '与「苏沐」聊天']
const BOUGHT = ['充值60金币', '充值300金币', '充值680金币']

export function demoGoldHistory(): GoldHistorySeed[] {
  const records: GoldHistorySeed[] = []
  for (let i = 0; i < 24; i += 1) {
    const income = i % 3 === 0
    records.push({
      description: income ? BOUGHT[(i / 3) % BOUGHT.length] : SPENT_ON[i % SPENT_ON.length],
      inOutType: income ? 'INCOME' : 'DISBURSE',
      amount: income ? [60, 300, 680][(i / 3) % 3] : 5 + (i % 4) * 5,
      ageMs: (i + 1) * 7 * HOUR_MS,
    })
  }
  return records
}
