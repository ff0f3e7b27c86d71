// @ts-check
// The character chat web app: sends the user's messages to its own origin with the access token it
// was given and shows the answers. Text goes into the page only as text nodes.
;(() => {
  const body = document.body
  const page = body.dataset.page ?? 'chat'
  const state = body.dataset.state ?? 'ready'
  const agentId = body.dataset.agentId ?? ''

  /**
   * Tells the app hosting this page what happened. The message carries no secret, so any host may read it.
   * @param {string} event
   */
  const notifyHost = (event) => {
    if (window.parent !== window) window.parent.postMessage({ type: 'qilingge-hosted-page', page, event, agentId }, '*')
  }

  notifyHost(state === 'ready' ? 'loaded' : state)
  // A notice's 返回 steps back in the history this frame shares with the app, which is the app's back.
  document.querySelector('[data-action="back"]')?.addEventListener('click', () => history.back())
  if (state !== 'ready') return

  const token = new URLSearchParams(location.search).get('access-token') ?? ''
  const form = /** @type {HTMLFormElement} */ (document.getElementById('composer'))
  const input = /** @type {HTMLInputElement} */ (document.getElementById('message-input'))
  const button = /** @type {HTMLButtonElement} */ (document.getElementById('send'))
  const messages = /** @type {HTMLElement} */ (document.getElementById('messages'))
  const status = /** @type {HTMLElement} */ (document.getElementById('status'))

  /**
   * @param {'user' | 'agent'} role
   * @param {string} text
   */
  const addBubble = (role, text) => {
    const bubble = document.createElement('div')
    bubble.className = `bubble ${role}`
    bubble.textContent = text
    messages.append(bubble)
    messages.scrollTop = messages.scrollHeight
  }

  const showExpired = () => {
    const box = document.createElement('main')
    box.className = 'notice-box'
    const title = document.createElement('h1')
    title.textContent = '登录已失效'
    const text = document.createElement('p')
    text.textContent = '请返回应用，重新进入后再试。'
    box.append(title, text)
    body.className = 'notice'
    body.replaceChildren(box)
    notifyHost('expired')
  }

  messages.scrollTop = messages.scrollHeight
  let busy = false

  form.addEventListener('submit', async (event) => {
    event.preventDefault()
    const text = input.value.trim()
    if (busy || text === '') return
    busy = true
    button.disabled = true
    status.textContent = ''
    try {
      const response = await fetch('/web-next/characters/api/chat', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'access-token': token },
        body: JSON.stringify({ agentId, text }),
      })
      const answer = await response.json()
      if (answer.code === 4) return showExpired()
      if (answer.code !== 0) {
        status.textContent = typeof answer.msg === 'string' && answer.msg ? answer.msg : '发送失败，请重试'
        return
      }
      // Only a delivered message leaves the input; a failed one stays there to send again.
      input.value = ''
      addBubble('user', String(answer.data.message.text))
      addBubble('agent', String(answer.data.reply.text))
      notifyHost('answered')
    } catch {
      status.textContent = '发送失败，请重试'
    } finally {
      busy = false
      button.disabled = false
    }
  })
  // The page is drawn with 发送 disabled: before this script runs, a tap (or Enter) would submit the
  // form by the browser's own road, a navigation that drops the session from the address.
  button.disabled = false
})()
