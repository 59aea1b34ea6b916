import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

/** The rule engine's source, read once and put into each page that is checked. */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Findings of these weights fail a screen. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Runs the accessibility rules on the part of the page under `strRoot` and resolves with a readable
 * line for every serious or critical finding: the rule, its weight and the elements it names.
 */
export async function accessibilityFindings(page: Page, strRoot: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const objResults = (await page.evaluate(
    (strSelector) =>
      (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe.run(
        strSelector,
        { resultTypes: ['violations'] },
      ),
    strRoot,
  )) as AxeResults;
  return objResults.violations
    .filter((objRule) => FAILING_IMPACTS.has(objRule.impact ?? ''))
    .map(
      (objRule) =>
        `axe ${objRule.id} (${objRule.impact}): ${objRule.nodes
          .map((objNode) => `${objNode.target.join(' ')} [${objNode.any[0]?.message ?? ''}]`)
          .join(', ')}`,
    );
}
