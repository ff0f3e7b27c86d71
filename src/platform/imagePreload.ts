// Pictures fetched ahead of the elements that will show them: the browser keeps a loaded picture
// for the page, so an image element made later with the same address draws it without a request.
const loading = new Set<HTMLImageElement>()

/** Starts loading each address now; nothing is reported, a failure is the later element's to see. */
export function preloadImages(addresses: readonly string[]): void {
  if (typeof Image === 'undefined') return
  for (const address of addresses) {
    const image = new Image()
    // Held until settled: a picture nobody holds may be dropped before it has loaded.
    loading.add(image)
    const settle = (): void => {
      loading.delete(image)
    }
    image.addEventListener('load', settle, { once: true })
    image.addEventListener('error', settle, { once: true })
    image.fetchPriority = 'high'
    image.src = address
  }
}
