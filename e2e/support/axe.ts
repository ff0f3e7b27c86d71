// Runs axe-core inside a page (its source evaluated through Playwright, which the page's policy
// does not govern, where a script tag would be refused) and keeps the violations that count:
// critical, serious and moderate ones, minus the exceptions the caller allows.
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

const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']

/**
 * Waits until what moves on the page has come to rest: sheets and toasts slid in, transitions run.
 * Endless animations (a spinner, a caret) never rest and are not waited for.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

/** Every violation of WCAG 2.1 A/AA and of axe's best practice on the page as it stands, one entry per rule. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe
    // Hosted pages in frames are the maker's sites, checked on their own.
    const result = await axe.run({ exclude: [['iframe']] }, { runOnly: { type: 'tag', values: tags }, iframes: false, resultTypes: ['violations'] })
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }))
  }, RULE_TAGS)
}

const COUNTED = new Set(['critical', 'serious', 'moderate'])

/** The critical, serious and moderate findings, each element that an exception covers left out. */
export function blocking(findings: AxeFinding[], exceptions: readonly AxeException[]): AxeFinding[] {
  return findings
    .filter((finding) => COUNTED.has(finding.impact))
    .map((finding) => ({
      ...finding,
      targets: finding.targets.filter((target) => !exceptions.some((allowed) => allowed.rule === finding.rule && target.includes(allowed.target))),
    }))
    .filter((finding) => finding.targets.length > 0)
}

/** How many offending elements there are of each impact. */
export function countByImpact(findings: AxeFinding[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const finding of findings) counts[finding.impact] = (counts[finding.impact] ?? 0) + finding.targets.length
  return counts
}
