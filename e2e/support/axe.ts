// Runs axe-core inside a page (its source injected through Playwright) and keeps the violations that
// block a person: critical and serious ones, minus the exceptions the caller allows.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFinding {
  rule: string
  impact: string
  targets: string[]
}

export interface AxeException {
  rule: string
  /** A part of the offending element's selector, as axe reports it. */
  target: string
  reason: string
}

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** Every violation of WCAG 2.1 A/AA on the page as it stands, one entry per rule. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe
    // Hosted pages in frames are the maker's sites, checked on their own.
    const result = await axe.run({ exclude: [['iframe']] }, { runOnly: { type: 'tag', values: tags }, iframes: false, resultTypes: ['violations'] })
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }))
  }, WCAG_21_AA)
}

/** The critical and serious findings, each element that an exception covers left out. */
export function blocking(findings: AxeFinding[], exceptions: readonly AxeException[]): AxeFinding[] {
  return findings
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map((finding) => ({
      ...finding,
      targets: finding.targets.filter((target) => !exceptions.some((allowed) => allowed.rule === finding.rule && target.includes(allowed.target))),
    }))
    .filter((finding) => finding.targets.length > 0)
}
