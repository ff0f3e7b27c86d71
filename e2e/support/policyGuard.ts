// Set up in every browser-test file: a test fails on any content-policy violation it caused, and
// the file fails when the sandbox received violation reports during it (late ones, workers').
import { request } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'
import { takePolicyViolations } from './policyViolations'

export const POLICY_REPORTS = '/__sandbox/csp-reports'

function describeAll(lines: string[]): string {
  return lines.map((line) => `  ${line}`).join('\n')
}

async function sandboxReports(clear: boolean): Promise<string[]> {
  const sandbox = await request.newContext({ baseURL: inject('sandboxOrigin'), ignoreHTTPSErrors: true })
  try {
    const answer = (await (await sandbox.get(POLICY_REPORTS)).json()) as { data: Array<{ effectiveDirective: string; blockedUri: string; documentUri: string }> }
    if (clear) await sandbox.delete(POLICY_REPORTS)
    return answer.data.map((report) => `${report.effectiveDirective} blocked ${report.blockedUri || 'inline'} on ${report.documentUri}`)
  } finally {
    await sandbox.dispose()
  }
}

beforeAll(async () => {
  await sandboxReports(true)
})

afterEach(() => {
  const found = takePolicyViolations()
  if (found.length > 0) {
    throw new Error(`content-policy violations:\n${describeAll(found.map((v) => (v.how === 'console' ? `console: ${v.blocked}` : `${v.directive} blocked ${v.blocked} on ${v.where}`)))}`)
  }
})

afterAll(async () => {
  const reports = await sandboxReports(true)
  if (reports.length > 0) throw new Error(`the sandbox received content-policy reports:\n${describeAll(reports)}`)
})
