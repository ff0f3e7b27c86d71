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

/** A report-uri body, as far as it must be one: the report naming the directive it broke. */
export interface PolicyReportBody {
  'csp-report': Record<string, unknown> & { 'violated-directive': string }
}

export const POLICY_REPORT_SCHEMA = {
  type: 'object',
  required: ['csp-report'],
  properties: {
    'csp-report': {
      type: 'object',
      required: ['violated-directive'],
      properties: { 'violated-directive': { type: 'string', minLength: 1 } },
    },
  },
} as const

/**
 * The report of a body `POLICY_REPORT_SCHEMA` let through. Its other fields are read as far as
 * they are texts (and the line a number): browsers differ in what they send, and a report is kept.
 */
export function parsePolicyReport(body: PolicyReportBody, receivedAt: number): PolicyReport {
  const fields = body['csp-report']
  const directive = text(fields['violated-directive'])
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
