import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { fail, ok } from '../../envelope'
import { parsePolicyReport } from '../../policyReports'

/** Where the app's content policy sends its violation reports (its report-uri), and their list. */
export const POLICY_REPORTS_PATH = '/csp-reports'

const REPORT_BODY_LIMIT = 16 * 1024

export function policyReportRoutes(app: FastifyInstance, context: SandboxContext): void {
  // Browsers post report-uri bodies as application/csp-report, which is JSON.
  app.addContentTypeParser('application/csp-report', { parseAs: 'string', bodyLimit: REPORT_BODY_LIMIT }, (_request, body, done) => {
    try {
      done(null, JSON.parse(String(body)))
    } catch {
      done(null, null)
    }
  })

  app.post(POLICY_REPORTS_PATH, { bodyLimit: REPORT_BODY_LIMIT }, async (request, reply) => {
    const report = parsePolicyReport(request.body, context.now())
    if (!report) return reply.code(400).send(fail(400, 'not a content-policy report'))
    context.policyReports.add(report)
    console.warn(`[csp] ${report.effectiveDirective} blocked ${report.blockedUri || '(inline)'} on ${report.documentUri}`)
    return reply.code(204).send()
  })

  app.get(POLICY_REPORTS_PATH, async () => ok(context.policyReports.list()))

  app.delete(POLICY_REPORTS_PATH, async () => {
    context.policyReports.clear()
    return ok(null)
  })
}
