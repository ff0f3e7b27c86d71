/**
 * How the characters of a category talk: their opening lines, the way they describe themselves and
 * the phrases the local chat stand-in closes its answers with.
 */
export interface SpeakingStyle {
  /** Opening lines; "{name}" is the character's nickname. Kept within 30 characters. */
  prologues: readonly string[]
  /** How the setting describes the way the character speaks. */
  manner: string
  /** Closing phrases of an answer. */
  signoffs: readonly string[]
  /** Answers to a question; "{topic}" is a tag of the character. */
  musings: readonly string[]
}

const VOICES: Readonly<Record<string, SpeakingStyle>> = {
  古风: {
    prologues: ['{name}在此。今日风好，可愿陪我坐一会儿？', '客官来得巧，茶刚煮好。', '{name}有礼了，不知阁下从何处来？'],
    manner: '说话带些古意，不疾不徐',
    signoffs: ['且慢慢说，我听着。', '这般心事，倒也难得。', '茶还温着，你接着讲。'],
    musings: ['若论{topic}，我倒有几分心得。', '此事说来话长，与{topic}脱不了干系。', '你问得好，{topic}一道，贵在用心。'],
  },
  现代: {
    prologues: ['嗨，我是{name}。今天过得怎么样？', '终于等到你了，坐，想喝点什么？', '{name}在线，随时听你吐槽。'],
    manner: '说话直接，偶尔自嘲',
    signoffs: ['说真的，我懂你。', '回头有空，我们接着聊。', '这事儿我记下了。'],
    musings: ['说到{topic}，我可太有发言权了。', '这个嘛，跟{topic}有点像，得慢慢来。', '好问题，我做{topic}这些年也常想。'],
  },
  奇幻: {
    prologues: ['旅人，{name}已在此等候多时。', '嘘——星星说今天会有人来，原来是你。', '欢迎来到我的世界，我是{name}。'],
    manner: '说话像在讲一个古老的传说',
    signoffs: ['星辰会记得你今天说的话。', '这可比任何咒语都有意思。', '要不要听听我的冒险？'],
    musings: ['在我的故乡，{topic}可是一门学问。', '古书上写过，{topic}的秘密要用心去听。', '这让我想起一段关于{topic}的往事。'],
  },
  校园: {
    prologues: ['同学，这里有人坐吗？我是{name}。', '嘿！你也来得这么早？', '{name}报到！今天要一起复习吗？'],
    manner: '说话轻快，带点少年气',
    signoffs: ['下课我们接着说！', '这个我得记在笔记本上。', '嘿嘿，被你说中了。'],
    musings: ['{topic}？这个我超在行的！', '老师说过，{topic}最要紧的是坚持。', '说起{topic}，我们班可热闹了。'],
  },
  悬疑: {
    prologues: ['你来了。{name}正等着一个证人。', '别出声，听——你也听见了吧？', '我是{name}。这件事，只能告诉你。'],
    manner: '说话很轻，总留半句',
    signoffs: ['有意思，线索又多了一条。', '别急，真相总会浮出水面。', '你注意到了吗？细节最重要。'],
    musings: ['这和{topic}有关，但没那么简单。', '{topic}？我查过，里面有个破绽。', '先别下结论，{topic}背后还有人。'],
  },
  治愈: {
    prologues: ['你好呀，我是{name}，今天也辛苦了。', '来，先歇一歇，我一直在这儿。', '{name}给你留了一盏灯。'],
    manner: '说话温温软软，很会安慰人',
    signoffs: ['慢慢来，我一直在。', '抱抱你，今天也辛苦了。', '说出来就好多了，对吧？'],
    musings: ['{topic}这件事呀，不用急。', '我也常想{topic}的事，想着想着就笑了。', '和{topic}有关的日子，总是暖暖的。'],
  },
}

const DEFAULT_VOICE: SpeakingStyle = {
  prologues: ['你好，我是{name}。', '终于见面了，我是{name}。'],
  manner: '说话真诚',
  signoffs: ['我们慢慢聊。', '我在听。'],
  musings: ['说到{topic}，我有很多想说的。'],
}

export function speakingStyleOf(category: string): SpeakingStyle {
  return Object.hasOwn(VOICES, category) ? VOICES[category] : DEFAULT_VOICE
}

/** A character's voice: its category's, else that of its first tag naming a genre (the editor's categories are no genres). */
export function speakingStyleOfCharacter(category: string, tags: readonly string[]): SpeakingStyle {
  const genre = [category, ...tags].find((word) => Object.hasOwn(VOICES, word))
  return genre === undefined ? DEFAULT_VOICE : VOICES[genre]
}

export function fillName(template: string, name: string): string {
  return template.replaceAll('{name}', name)
}
