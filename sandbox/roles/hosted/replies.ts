/**
 * The local stand-in for the character's model: a short answer in the character's voice, put
 * together from its own name, introduction and tags and the way its genre talks.
 */
import type { Agent } from '../../db/agents'
import { speakingStyleOfCharacter } from '../../seed/speakingStyles'

const GREETING = /^(你好|您好|嗨|哈喽|在吗|早上好|晚上好|hello|hi|hey)/i
const WHO_ARE_YOU = /(你是谁|你叫什么|名字)/
const THANKS = /(谢谢|感谢|多谢|thank)/i
const FAREWELL = /(再见|拜拜|晚安|下次见|bye)/i
const QUESTION = /([？?]|[吗呢么嘛])$/

const ECHO_LENGTH = 12

/** The first characters of what the user said, for quoting it back. */
function echoOf(message: string): string {
  const characters = Array.from(message.replace(/\s+/g, ' '))
  return characters.length > ECHO_LENGTH ? `${characters.slice(0, ECHO_LENGTH).join('')}…` : characters.join('')
}

function choose<T>(list: readonly T[], salt: number): T {
  return list[Math.abs(salt) % list.length]
}

function saltOf(message: string, turn: number): number {
  let salt = turn * 31
  for (const ch of message) salt = (salt * 33 + (ch.codePointAt(0) ?? 0)) % 1_000_003
  return salt
}

/** The answer to `message`, the `turn`-th of this conversation (from 0). */
export function composeReply(agent: Agent, message: string, turn: number): string {
  const voice = speakingStyleOfCharacter(agent.category, agent.tags)
  const nickname = agent.nickname || agent.name
  const salt = saltOf(message, turn)
  const signoff = choose(voice.signoffs, salt)
  const topic = agent.tags.length > 0 ? choose(agent.tags, turn) : agent.category || '这件事'
  const musing = choose(voice.musings, salt >> 3).replaceAll('{topic}', topic)
  const text = message.trim()

  if (WHO_ARE_YOU.test(text)) {
    const alias = nickname !== agent.name ? `，你也可以叫我${nickname}` : ''
    return `我叫${agent.name}${alias}。${agent.introduction}`
  }
  if (GREETING.test(text)) return `你好呀，我是${nickname}。${agent.introduction}`
  if (THANKS.test(text)) return `不用客气。${signoff}`
  if (FAREWELL.test(text)) return `${nickname}会在这里等你，下次见。`
  if (QUESTION.test(text)) return `${musing}${signoff}`
  const echo = echoOf(text)
  return choose(
    [`「${echo}」……${musing}`, `听你说“${echo}”，我想起了自己：${agent.introduction}${signoff}`, `${echo}？${signoff}${musing}`],
    salt,
  )
}
