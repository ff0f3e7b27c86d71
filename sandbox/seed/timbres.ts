/**
 * The system timbre library: the voices a user mixes a custom voice from. Each timbre is one
 * variant of the speech engine's Mandarin voice with its own base pitch and speaking rate, and
 * says a line of its own as its sample.
 */
export type TimbreSex = 'MALE' | 'FEMALE'
export type TimbreAgeGroup = 'YOUTH' | 'MIDDLE_AGED' | 'MIDDLE_ELDERLY_AGED'

export const TIMBRE_SEXES: readonly TimbreSex[] = ['MALE', 'FEMALE']
export const TIMBRE_AGE_GROUPS: readonly TimbreAgeGroup[] = ['YOUTH', 'MIDDLE_AGED', 'MIDDLE_ELDERLY_AGED']

export interface TimbreSeed {
  voiceId: number
  voiceName: string
  sex: TimbreSex
  ageGroup: TimbreAgeGroup
  tags: readonly string[]
  /** The speech engine's voice variant (a name of its variant list). */
  variant: string
  /** Base pitch, 0–99 on the engine's scale. */
  basePitch: number
  /** Speaking rate in words per minute. */
  rate: number
  /** What the sample says. */
  sampleLine: string
}

type Row = [voiceId: number, voiceName: string, sex: TimbreSex, ageGroup: TimbreAgeGroup, tags: string[], variant: string, basePitch: number, rate: number, sampleLine: string]

const ROWS: Row[] = [
  [101, '清朗少年', 'MALE', 'YOUTH', ['少年', '清澈', '阳光'], 'm3', 62, 175, '今天天气真好，一起去打球吧！'],
  [102, '温柔学长', 'MALE', 'YOUTH', ['温柔', '学长'], 'm1', 52, 160, '别着急，这道题我陪你慢慢做。'],
  [103, '热血青年', 'MALE', 'YOUTH', ['热血', '元气'], 'm7', 58, 185, '冲啊，这一次我们一定能赢！'],
  [104, '慵懒公子', 'MALE', 'YOUTH', ['慵懒', '古风'], 'm4', 48, 145, '茶还温着，不妨再坐一会儿。'],
  [105, '沉稳大叔', 'MALE', 'MIDDLE_AGED', ['沉稳', '可靠'], 'm2', 40, 150, '放心，这件事交给我来处理。'],
  [106, '磁性主播', 'MALE', 'MIDDLE_AGED', ['磁性', '深夜', '电台'], 'm6', 36, 140, '欢迎收听今晚的节目，我一直在。'],
  [107, '干练精英', 'MALE', 'MIDDLE_AGED', ['干练', '职场'], 'm5', 44, 170, '会议十分钟后开始，请准时参加。'],
  [108, '慈祥爷爷', 'MALE', 'MIDDLE_ELDERLY_AGED', ['慈祥', '长辈'], 'grandpa', 34, 130, '孩子，过来坐，爷爷给你讲个故事。'],
  [109, '说书先生', 'MALE', 'MIDDLE_ELDERLY_AGED', ['说书', '江湖'], 'm2', 30, 135, '话说当年，江湖之上有一位奇人。'],
  [110, '老街师傅', 'MALE', 'MIDDLE_ELDERLY_AGED', ['烟火气', '朴实'], 'croak', 28, 140, '车修好了，路上骑慢点儿。'],
  [111, '甜美少女', 'FEMALE', 'YOUTH', ['甜美', '元气'], 'f3', 78, 175, '哇，你终于来啦，我等你好久了！'],
  [112, '清冷御姐', 'FEMALE', 'YOUTH', ['清冷', '御姐'], 'f2', 60, 155, '有话直说，我不喜欢绕弯子。'],
  [113, '软糯萌妹', 'FEMALE', 'YOUTH', ['软糯', '可爱'], 'f4', 85, 165, '抱抱你，今天也辛苦啦。'],
  [114, '知性姐姐', 'FEMALE', 'MIDDLE_AGED', ['知性', '温柔'], 'f1', 58, 150, '累了就歇一歇，慢慢来就好。'],
  [115, '干脆老板娘', 'FEMALE', 'MIDDLE_AGED', ['爽朗', '市井'], 'f5', 62, 180, '来来来，今天的点心刚出炉！'],
  [116, '优雅主持', 'FEMALE', 'MIDDLE_AGED', ['优雅', '主持'], 'f2', 54, 150, '各位晚上好，欢迎来到今天的现场。'],
  [117, '慈爱奶奶', 'FEMALE', 'MIDDLE_ELDERLY_AGED', ['慈爱', '长辈'], 'grandma', 46, 128, '乖孩子，饭菜都给你热好了。'],
  [118, '花店阿姨', 'FEMALE', 'MIDDLE_ELDERLY_AGED', ['和蔼', '日常'], 'f4', 50, 138, '这束花送给你，愿你天天开心。'],
]

export const TIMBRES: readonly TimbreSeed[] = ROWS.map(([voiceId, voiceName, sex, ageGroup, tags, variant, basePitch, rate, sampleLine]) => ({
  voiceId,
  voiceName,
  sex,
  ageGroup,
  tags,
  variant,
  basePitch,
  rate,
  sampleLine,
}))

const BY_ID = new Map(TIMBRES.map((timbre) => [String(timbre.voiceId), timbre]))

/** The timbre of that voice id (number or decimal text), or null. */
export function findTimbre(voiceId: unknown): TimbreSeed | null {
  if (typeof voiceId !== 'string' && typeof voiceId !== 'number') return null
  return BY_ID.get(String(voiceId).trim()) ?? null
}

/** The address of a timbre's sample on the media CDN. */
export function timbreSampleUri(voiceId: number): string {
  return `audio/timbre/${voiceId}.ogg`
}
