// Content-policy violations the browser reported (report-uri), newest last, so that a walk through
// a whole road can be checked afterwards. Addresses are kept without query or fragment: a hosted
// page's address carries the session token.

export interface PolicyReport {
  documentUri: string
  violatedDirective: string
  effectiveDirective: string
  blockedUri: string
  sourceFile: string
  lineNumber: number | null
  receivedAt: number
}

const MAX_TEXT = 500

function text(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_TEXT) : ''
}

function withoutQuery(value: unknown): string {
  return text(value).replace(/[?#].*$/s, '')
}

/** The report of a report-uri body (`{"csp-report": {...}}`); null when it is none. */
export function parsePolicyReport(body: unknown, receivedAt: number): PolicyReport | null {
  if (typeof body !== 'object' || body === null) return null
  const report = (body as Record<string, unknown>)['csp-report']
  if (typeof report !== 'object' || report === null) return null
  const fields = report as Record<string, unknown>
  const directive = text(fields['violated-directive'])
  if (directive === '') return null
  return {
    documentUri: withoutQuery(fields['document-uri']),
    violatedDirective: directive,
    effectiveDirective: text(fields['effective-directive']) || directive,
    blockedUri: withoutQuery(fields['blocked-uri']),
    sourceFile: withoutQuery(fields['source-file']),
    lineNumber: typeof fields['line-number'] === 'number' ? fields['line-number'] : null,
    receivedAt,
  }
}

export class PolicyReports {
  private readonly reports: PolicyReport[] = []

  constructor(private readonly capacity: number) {}

  add(report: PolicyReport): void {
    this.reports.push(report)
    if (this.reports.length > this.capacity) this.reports.shift()
  }

  list(): PolicyReport[] {
    return [...this.reports]
  }

  clear(): void {
    this.reports.length = 0
  }
}
