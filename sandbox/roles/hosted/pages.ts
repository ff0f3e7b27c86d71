/** The markup of the hosted pages. Every value goes through escapeHtml; the scripts only add text nodes. */
import type { Agent } from '../../db/agents'
import type { ChatLine } from '../../db/conversations'
import { escapeHtml, pageDocument } from '../../pages/html'

export const HOSTED_ASSETS = '/hosted-assets'
const STYLES = [`${HOSTED_ASSETS}/hosted.css`]
export const MAX_MESSAGE_LENGTH = 500

/** A cover address on the CDN, resized for the page. */
export function coverAddress(cdnOrigin: string, coverUri: string, width: number): string {
  const picture = coverUri === '' ? 'pic/character/default.png' : coverUri
  return `${cdnOrigin}/${picture}?x-oss-process=image/resize,w_${width}/quality,q_85/format,webp`
}

function bubble(line: Pick<ChatLine, 'role' | 'text'>): string {
  return `<div class="bubble ${line.role === 'user' ? 'user' : 'agent'}">${escapeHtml(line.text)}</div>`
}

export interface ChatPageInput {
  agent: Agent
  cdnOrigin: string
  history: readonly ChatLine[]
  /** Text handed over by the app, offered in the input (never sent on the user's behalf). */
  draft: string
}

export function chatPage({ agent, cdnOrigin, history, draft }: ChatPageInput): string {
  const nickname = agent.nickname || agent.name
  const opening = agent.prologue ? bubble({ role: 'agent', text: agent.prologue }) : ''
  return pageDocument({
    title: nickname,
    bodyClass: 'chat',
    data: { page: 'chat', state: 'ready', 'agent-id': String(agent.id) },
    styles: STYLES,
    scripts: [`${HOSTED_ASSETS}/chat.js`],
    body: `<header class="chat-head">
<img class="avatar" src="${escapeHtml(coverAddress(cdnOrigin, agent.coverUri, 160))}" alt="" width="44" height="44">
<div class="who"><h1>${escapeHtml(nickname)}</h1><p class="intro">${escapeHtml(agent.introduction)}</p></div>
</header>
<main id="messages" class="messages" aria-live="polite">
${opening}
${history.map(bubble).join('\n')}
</main>
<p id="status" class="status" role="status"></p>
<form id="composer" class="composer" autocomplete="off">
<input id="message-input" name="text" maxlength="${MAX_MESSAGE_LENGTH}" placeholder="和${escapeHtml(nickname)}说点什么…" value="${escapeHtml(draft)}" enterkeyhint="send">
<button id="send" type="submit" disabled>发送</button>
</form>`,
  })
}

export interface StoryPageInput {
  story: Agent
  cdnOrigin: string
}

export function storyPage({ story, cdnOrigin }: StoryPageInput): string {
  const paragraphs = story.storyText
    .split(/\n{2,}/)
    .filter((paragraph) => paragraph.trim() !== '')
    .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
  return pageDocument({
    title: story.name,
    bodyClass: 'story',
    data: { page: 'story', state: 'ready', 'story-id': String(story.id) },
    styles: STYLES,
    scripts: [`${HOSTED_ASSETS}/story.js`],
    body: `<article class="story-body">
<img class="story-cover" src="${escapeHtml(coverAddress(cdnOrigin, story.coverUri, 750))}" alt="">
<h1>${escapeHtml(story.name)}</h1>
<p class="story-intro">${escapeHtml(story.introduction)}</p>
${paragraphs.join('\n')}
</article>`,
  })
}

export type NoticeState = 'expired' | 'missing'

const NOTICES: Readonly<Record<NoticeState, { title: string; text: string }>> = {
  expired: { title: '登录已失效', text: '请返回应用，重新进入后再试。' },
  missing: { title: '角色不存在或已删除', text: '返回看看别的角色吧。' },
}

/** The page shown instead of a chat or a story when the session or the record is not there. */
export function noticePage(page: 'chat' | 'story', state: NoticeState): string {
  const notice = NOTICES[state]
  return pageDocument({
    title: notice.title,
    bodyClass: 'notice',
    data: { page, state },
    styles: STYLES,
    scripts: [`${HOSTED_ASSETS}/${page}.js`],
    body: `<main class="notice-box"><h1>${escapeHtml(notice.title)}</h1><p>${escapeHtml(notice.text)}</p><button type="button" class="notice-back" data-action="back">返回</button></main>`,
  })
}
