// @ts-check
// The WeChat stand-in's confirmation: the result goes to the app window that opened this page, and
// only if that window is on this page's own origin (postMessage's target origin makes sure of it).
;(() => {
  const body = document.body
  const state = body.dataset.state ?? ''
  const redirect = body.dataset.redirect ?? ''
  const appOrigin = location.origin
  const accept = /** @type {HTMLButtonElement} */ (document.getElementById('accept'))
  const cancel = /** @type {HTMLButtonElement} */ (document.getElementById('cancel'))
  const openIdInput = /** @type {HTMLInputElement} */ (document.getElementById('open-id'))
  const status = /** @type {HTMLElement} */ (document.getElementById('status'))
  let delivered = false

  /** @param {{ code: string } | { errMsg: string }} result */
  const deliver = (result) => {
    const message = { type: 'wechat-auth', ...result, state }
    const opener = window.opener
    if (opener && !opener.closed) {
      delivered = true
      opener.postMessage(message, appOrigin)
      window.close()
      return
    }
    if (redirect) {
      // Opened without a popup: go back to the app's address with the result in its query.
      delivered = true
      const target = new URL(redirect)
      for (const [name, value] of Object.entries(result)) target.searchParams.set(name, value)
      target.searchParams.set('state', state)
      location.replace(target.href)
      return
    }
    status.textContent = '请从应用内打开此页。'
  }

  const setBusy = (/** @type {boolean} */ busy) => {
    accept.disabled = busy
    cancel.disabled = busy
  }

  accept.addEventListener('click', async () => {
    setBusy(true)
    status.textContent = ''
    const openId = openIdInput.value.trim()
    try {
      const response = await fetch('/__sandbox/wechat/code', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(openId ? { openId } : {}),
      })
      const answer = await response.json()
      const code = answer && answer.code === 0 && answer.data ? answer.data.code : null
      if (typeof code !== 'string' || code === '') throw new Error('no code')
      deliver({ code })
    } catch {
      status.textContent = '授权失败，请重试'
    } finally {
      if (!delivered) setBusy(false)
    }
  })

  cancel.addEventListener('click', () => deliver({ errMsg: 'authorize:fail cancel' }))

  // Closing the window without a choice is a cancellation too, as in WeChat's own sheet.
  window.addEventListener('pagehide', () => {
    if (!delivered && window.opener && !window.opener.closed) {
      delivered = true
      window.opener.postMessage({ type: 'wechat-auth', errMsg: 'authorize:fail cancel', state }, appOrigin)
    }
  })
})()
