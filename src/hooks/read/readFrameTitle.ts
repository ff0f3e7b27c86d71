// The name a screen reader gives the read page's hosted page: the character's (or story's) name
// when the card that opened it told us, else what kind of page it is.
import { AGENT_TYPE } from '@/hooks/feed/feedItemMapper'

const titles = new Map<string, string>()

export function rememberReadTitle(id: string | number, name: string): void {
  if (name.trim()) titles.set(String(id), name.trim())
}

export function readFrameTitle(id: string | number | undefined, type: string | undefined): string {
  const known = id === undefined ? undefined : titles.get(String(id))
  return known ?? (type === AGENT_TYPE ? '角色聊天' : '故事阅读')
}
