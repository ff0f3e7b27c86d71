// Files shipped with the app (public/), addressed under the path the app is served from.

/** `path` is relative to the app's root, e.g. "static/logo.png". */
export function appAssetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\//, '')}`
}
