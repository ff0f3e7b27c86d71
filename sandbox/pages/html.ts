/** Server-side HTML of the sandbox's own pages: every value is escaped, scripts and styles are files. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

/** The box a refusal page shows: a title and one line saying why. */
export function noticeBox(title: string, text: string): string {
  return `<main class="notice-box"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main>`
}

export interface PageParts {
  title: string
  /** Markup built with `escapeHtml` for every value in it. */
  body: string
  styles: readonly string[]
  scripts: readonly string[]
  /** data-* attributes of <body>, for the page's script; names in kebab case. */
  data?: Readonly<Record<string, string>>
  bodyClass?: string
}

export function pageDocument(parts: PageParts): string {
  const data = Object.entries(parts.data ?? {})
    .map(([name, value]) => ` data-${name}="${escapeHtml(value)}"`)
    .join('')
  const bodyClass = parts.bodyClass ? ` class="${escapeHtml(parts.bodyClass)}"` : ''
  const styles = parts.styles.map((href) => `<link rel="stylesheet" href="${escapeHtml(href)}">`).join('\n')
  const scripts = parts.scripts.map((src) => `<script src="${escapeHtml(src)}" defer></script>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(parts.title)}</title>
${styles}
${scripts}
</head>
<body${bodyClass}${data}>
${parts.body}
</body>
</html>
`
}
