// @ts-check
// The story reader draws everything on the server; it only tells the hosting app that it loaded.
;(() => {
  const body = document.body
  const page = body.dataset.page ?? 'story'
  const state = body.dataset.state ?? 'ready'
  const storyId = body.dataset.storyId ?? ''
  // The message carries no secret, so any host may read it.
  if (window.parent !== window) {
    window.parent.postMessage({ type: 'qilingge-hosted-page', page, event: state === 'ready' ? 'loaded' : state, storyId }, '*')
  }
  // A notice's 返回 steps back in the history this frame shares with the app, which is the app's back.
  document.querySelector('[data-action="back"]')?.addEventListener('click', () => history.back())
})()
