import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../../context'
import { fail, ok } from '../../envelope'
import { POLICY_REPORT_SCHEMA, type PolicyReportBody, parsePolicyReport } from '../../policyReports'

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

  // Anything else is answered with status 400 by the handler (attachValidation), as a receiver of reports does.
  const options = { bodyLimit: REPORT_BODY_LIMIT, schema: { body: POLICY_REPORT_SCHEMA }, attachValidation: true }
  app.post<{ Body: PolicyReportBody }>(POLICY_REPORTS_PATH, options, async (request, reply) => {
    if (request.validationError) return reply.code(400).send(fail(400, 'not a content-policy report'))
    const report = parsePolicyReport(request.body, context.now())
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
