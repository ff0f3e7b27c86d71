// Installed before any page script runs, in the app and in the plain page alike. It records, in
// ms since navigation start, when the first story card's cover has loaded, has been decoded, the
// card is the topmost thing at its centre (no start-up cover over it), and the next frame is out.
// On the way it notes when the app put its first element into #app (mounted) and when the first
// card entered the page.
;(() => {
  if (window.top !== window) return
  // Every file and request of the first screen stays listed, covers included.
  performance.setResourceTimingBufferSize(2000)
  const CARD = '[data-testid="story-card"]'
  const MAX_FRAMES = 1200
  let watched = null
  let settled = false

  const record = () => {
    if (settled) return
    settled = true
    window.__benchFirstCardPaint = performance.now()
    observer.disconnect()
  }

  // A message posted from a frame callback is handled after that frame has been produced.
  const afterNextPaint = () => {
    const channel = new MessageChannel()
    channel.port1.onmessage = record
    requestAnimationFrame(() => channel.port2.postMessage(null))
  }

  const isTopmost = (card) => {
    const box = card.getBoundingClientRect()
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && card.contains(hit)
  }

  const whenVisible = (card, frames) => {
    if (settled || card !== watched) return
    if (isTopmost(card)) return afterNextPaint()
    if (frames < MAX_FRAMES) requestAnimationFrame(() => whenVisible(card, frames + 1))
  }

  const onCoverReady = (card, cover) => {
    if (settled || card !== watched) return
    if (!cover.complete || cover.naturalWidth === 0) return
    cover.decode().then(
      () => whenVisible(card, 0),
      () => whenVisible(card, 0),
    )
  }

  const check = () => {
    if (settled) return
    if (window.__benchMounted === undefined && document.querySelector('#app > *')) window.__benchMounted = performance.now()
    const card = document.querySelector(CARD)
    if (card && window.__benchCardInDom === undefined) window.__benchCardInDom = performance.now()
    const cover = card && card.querySelector('img')
    if (!card || !cover || card === watched) return
    watched = card
    // "load" fires again when a failed cover is replaced by the default picture.
    cover.addEventListener('load', () => onCoverReady(card, cover))
    onCoverReady(card, cover)
  }

  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true })
})()
