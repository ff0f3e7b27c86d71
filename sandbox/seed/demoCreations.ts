/**
 * What the demo user has made and said before the first start: characters of their own (more than
 * one page of the creator center) and past conversations (more than one page of the 消息 tab).
 */
import type { Category } from './characters'
import { coverUriFor } from './covers'

export interface DemoCreation {
  id: number
  name: string
  introduction: string
  /** Its home tab, one of the editor's categories, so the character can be saved as it is. */
  category: Category
  /** The same genre: its way of speaking; it is also its last tag. */
  genre: Category
  tags: string[]
  flux: number
  /** Some have no cover, so the default picture shows. */
  withCover: boolean
}

type CreationRow = [
  id: number,
  name: string,
  introduction: string,
  genre: Category,
  tags: string[],
  flux: number,
  withCover?: boolean,
]

// Ids of their own range, after the catalogue's (1001-1340); characters created later follow them.
const CREATION_ROWS: CreationRow[] = [
  [2001, '晚星', '住在天文台的值夜员，会给你讲今晚能看见哪颗星。', '治愈', ['星空', '陪伴'], 12_345],
  [2002, '阿砚', '旧书店的店主，每本书里都夹着一张前主人的便条。', '现代', ['书店', '怀旧', '慢生活'], 3_210],
  [2003, '青禾', '种了一院子草药的少女，说话像春天的风。', '古风', ['田园', '温柔'], 860],
  [2004, '零号', '刚刚觉醒的家用机器人，正在学习什么是玩笑。', '奇幻', ['科幻', '反差', '成长', '日常'], 45_000],
  [2005, '南乔', '高三班长，表面严肃，抽屉里全是零食。', '校园', ['学霸', '反差'], 99],
  [2006, '柯深', '只在雨夜营业的侦探事务所老板。', '悬疑', ['推理', '雨夜'], 0],
  [2007, '桃桃', '会说话的橘猫，自称是这条街的管理员。', '治愈', ['萌宠', '搞笑'], 150_000],
  [2008, '沈默', '话很少。', '现代', [], 7, false],
  [2009, '云岫', '隐居山中的琴师，一曲只弹给愿意等的人。', '古风', ['音乐', '清冷'], 23_456],
  [2010, '米拉', '在海边开灯塔旅店的姑娘，收集每位客人的故事。', '治愈', ['海边', '故事'], 5_600, false],
  [2011, '黑羽', '乌鸦信使，只送不该被忘记的信。', '奇幻', ['信使', '神秘'], 31_000],
  [2012, '林一', '新手程序员，今天也在和 bug 讲道理。', '现代', ['职场', '吐槽'], 1_024],
  [2013, '夏至', '夏令营的辅导员，口袋里总有一包创可贴。', '校园', ['热血', '青春'], 640],
]

export const DEMO_CREATIONS: readonly DemoCreation[] = CREATION_ROWS.map(
  // The genre as a tag keeps the character in a search for it, through any later save.
  ([id, name, introduction, genre, tags, flux, withCover = true]) => ({ id, name, introduction, category: genre, genre, tags: [...tags, genre], flux, withCover }),
)

export function demoCreationCoverUri(creation: DemoCreation): string {
  return creation.withCover ? coverUriFor(creation.id, creation.id % 2 === 0 ? 'png' : 'jpg') : ''
}

export interface DemoConversation {
  agentId: number
  /** How long before the seeding the last message was said, in minutes. */
  minutesAgo: number
  /** The user's message and the character's answer. */
  said: string
  answered: string
}

type ConversationRow = [agentId: number, minutesAgo: number, said: string, answered: string]

// Spread over minutes, hours and days, so the list shows each way of telling the time.
const CONVERSATION_ROWS: ConversationRow[] = [
  [1008, 3, '今晚又失眠了。', '那就别急着睡，我陪你听完这首歌。'],
  [1001, 25, '先生，读书读不进去怎么办？', '先读一页，读懂一句，便是进了门。'],
  [2007, 50, '今天街上有什么新闻？', '喵，隔壁的狗又偷了我的小鱼干。'],
  [1013, 95, '帮我看看这周的运势？', '星轨说，你会在周四遇见一个好消息。'],
  [1006, 180, '需求又改了……', '深呼吸，先把改动记下来，我们一条条过。'],
  [1010, 420, '店里的猫今天乖吗？', '奶盖又把咖啡杯推下桌了，其他都乖。'],
  [1015, 1_000, '你醒来后最想做什么？', '尝尝人间的糖葫芦，听说很甜。'],
  [1003, 1_439, '来一壶上次那种茶。', '碧螺春，刚好还剩最后一些，给你留着呢。'],
  [1002, 2_000, '边关的雪是什么样的？', '大得能埋住马蹄，也亮得能照见归路。'],
  [1007, 2 * 1_440 + 30, '周末的演出还有票吗？', '给你留了第一排，记得早点来。'],
  [1014, 4 * 1_440, '白鹿今天听话吗？', '它又去啃信件了，我只好用跑的。'],
  [1005, 6 * 1_440, '咳嗽了好几天。', '先喝些梨水，明日我给你配一副方子。'],
  [1011, 9 * 1_440, '这次跑到哪儿了？', '刚过秦岭，山那边的晚霞好看得很。'],
  [2001, 15 * 1_440, '今晚能看见什么星？', '猎户座已经升起来了，往东南看。'],
]

export const DEMO_CONVERSATIONS: readonly DemoConversation[] = CONVERSATION_ROWS.map(([agentId, minutesAgo, said, answered]) => ({
  agentId,
  minutesAgo,
  said,
  answered,
}))
