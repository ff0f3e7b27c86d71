// Pictures fetched ahead of the elements that will show them. The browser keeps a loaded (and
// decoded) picture for the page, so an image element made later with the same address draws it in
// its first frame, without a request or a decode of its own.
const loading = new Set<HTMLImageElement>()

/**
 * Starts loading each address now. Resolves once every picture is loaded and decoded or has failed;
 * never rejects: a failure is the later element's to see.
 */
export function preloadImages(addresses: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve()
  return Promise.all(addresses.map(preloadImage)).then(() => undefined)
}

function preloadImage(address: string): Promise<void> {
  const image = new Image()
  // Held until settled: a picture nobody holds may be dropped before it has loaded.
  loading.add(image)
  image.fetchPriority = 'high'
  image.decoding = 'async'
  image.src = address
  return image
    .decode()
    .catch(() => undefined)
    .finally(() => {
      loading.delete(image)
    })
}
