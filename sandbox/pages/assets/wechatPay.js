// @ts-check
// The WeChat Pay stand-in's confirmation. The order comes from the app window that opened this page
// (on this page's own origin, carrying this page's state); the answer goes back to that window only,
// naming the order it paid, so that the app can tell it from any other.
;(() => {
  const state = document.body.dataset.state ?? ''
  const appOrigin = location.origin
  const accept = /** @type {HTMLButtonElement} */ (document.getElementById('accept'))
  const cancel = /** @type {HTMLButtonElement} */ (document.getElementById('cancel'))
  const goods = /** @type {HTMLElement} */ (document.getElementById('goods'))
  const price = /** @type {HTMLElement} */ (document.getElementById('price'))
  const status = /** @type {HTMLElement} */ (document.getElementById('status'))
  /** @type {Record<string, string> | null} */
  let orderInfo = null
  let accessToken = ''
  let delivered = false
  // From 确认支付 until its answer: a window closed meanwhile may well have paid, so it is no cancellation.
  let confirming = false

  /** @param {{ errMsg: string, prepayid?: string }} result */
  const deliver = (result) => {
    if (delivered) return
    const opener = window.opener
    if (!opener || opener.closed) {
      status.textContent = '请从应用内打开此页。'
      return
    }
    delivered = true
    opener.postMessage({ type: 'wechat-pay-result', ...result, state }, appOrigin)
    window.close()
  }

  /** @type {((token: string) => void) | null} */
  let awaitingToken = null
  const TOKEN_WAIT_MS = 10000

  /** A renewed token from the app, for one this page found expired; "" when none comes in time. */
  const renewedToken = () =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        awaitingToken = null
        resolve('')
      }, TOKEN_WAIT_MS)
      awaitingToken = (token) => {
        clearTimeout(timer)
        awaitingToken = null
        resolve(token)
      }
      window.opener.postMessage({ type: 'wechat-pay-token-expired', state }, appOrigin)
    })

  /** @param {string} path */
  const send = async (path) => {
    const response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'access-token': encodeURIComponent(accessToken) },
      body: JSON.stringify({ orderInfo }),
    })
    return response.json()
  }

  /** @param {string} path */
  const call = async (path) => {
    let answer = await send(path)
    // The token expired while the window was open: the app renews it, and the call goes once more.
    if (answer && answer.code === 4 && window.opener && !window.opener.closed) {
      accessToken = /** @type {string} */ (await renewedToken())
      answer = await send(path)
    }
    if (!answer || answer.code !== 0) throw new Error(answer && typeof answer.msg === 'string' && answer.msg ? answer.msg : '支付失败')
    return answer.data
  }

  const preview = async () => {
    try {
      const order = await call('/__sandbox/wechat/pay/preview')
      goods.textContent = `栖灵阁 · ${order.goodsName}`
      price.textContent = `￥${order.price}`
      accept.disabled = false
      accept.focus()
    } catch (error) {
      // A tampered, foreign or paid order is refused before anything can be paid.
      deliver({ errMsg: `requestPayment:fail ${error instanceof Error ? error.message : '支付失败'}` })
    }
  }

  window.addEventListener('message', (event) => {
    if (event.source !== window.opener || event.origin !== appOrigin) return
    const data = event.data
    if (data && data.type === 'wechat-pay-token' && data.state === state && awaitingToken) {
      awaitingToken(typeof data.accessToken === 'string' ? data.accessToken : '')
      return
    }
    if (orderInfo) return
    if (!data || data.type !== 'wechat-pay-order' || data.state !== state || !data.orderInfo) return
    orderInfo = data.orderInfo
    accessToken = typeof data.accessToken === 'string' ? data.accessToken : ''
    void preview()
  })

  accept.addEventListener('click', async () => {
    accept.disabled = true
    cancel.disabled = true
    status.textContent = ''
    confirming = true
    try {
      const paid = await call('/__sandbox/wechat/pay/confirm')
      deliver({ errMsg: 'requestPayment:ok', prepayid: paid.prepayid })
    } catch (error) {
      deliver({ errMsg: `requestPayment:fail ${error instanceof Error ? error.message : '支付失败'}` })
    } finally {
      confirming = false
    }
  })

  cancel.addEventListener('click', () => deliver({ errMsg: 'requestPayment:fail cancel' }))

  // Closing the window without a choice is a cancellation, as in WeChat's own sheet; closing it while
  // the confirmation is on its way leaves the payment's fate to the order query.
  window.addEventListener('pagehide', () =>
    deliver({ errMsg: confirming ? 'requestPayment:fail the window closed before the payment was answered' : 'requestPayment:fail cancel' }),
  )

  if (window.opener && !window.opener.closed) window.opener.postMessage({ type: 'wechat-pay-ready', state }, appOrigin)
  else status.textContent = '请从应用内打开此页。'
})()
