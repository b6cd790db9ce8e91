import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The faults axe-core finds on the page as it stands, one line each: rule, then the start of each element at fault. */
async function violations(page: Page, seriousOnly: boolean): Promise<string[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  // A script of its own: the test's transpiled code cannot run inside the page.
  return page.evaluate<string[]>(`axe.run(document).then((result) => result.violations
    .filter((v) => ${seriousOnly ? "v.impact === 'serious' || v.impact === 'critical'" : 'true'})
    .map((v) => v.id + ': ' + v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')))`);
}

/** The serious and critical faults; lesser impacts are advice, not failures. */
export function seriousViolations(page: Page): Promise<string[]> {
  return violations(page, true);
}

/** Every fault at any impact, the landmark rules among them. */
export function everyViolation(page: Page): Promise<string[]> {
  return violations(page, false);
}
