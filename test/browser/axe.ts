import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ElementContext, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

// axe-core in the page under test. Feature screens call `axeViolations` (or list their screen in axe.test.ts).

const require = createRequire(import.meta.url);
let axeSource: string | undefined;

/** One rule broken, with the elements that break it. */
export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/**
 * Runs axe on the page as it stands (WCAG 2.2 A and AA and the best practices) and returns what it finds,
 * one line per rule and element, so that a failing expectation reads as a list.
 * `exclude` takes selectors of parts that are not the screen's (a stand-in's map drawing, say).
 */
export async function axeViolations(page: Page, exclude: string[] = []): Promise<AxeViolation[]> {
  axeSource ??= fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated by the test driver, so the page's script policy does not apply to it.
  await page.evaluate(axeSource);
  return page.evaluate(async (excluded) => {
    const axe = (
      window as unknown as { axe: { run(context: ElementContext, options: RunOptions): Promise<AxeResults> } }
    ).axe;
    const context: ElementContext = excluded.length
      ? { include: [document], exclude: excluded.map((s) => [s]) }
      : document;
    // The design fixes the viewport scale (no user zoom): a known limit, written in the README.
    const options: RunOptions = { resultTypes: ['violations'], rules: { 'meta-viewport': { enabled: false } } };
    const result = await axe.run(context, options);
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? null,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ') + ' :: ' + (node.failureSummary ?? '')),
    }));
  }, exclude);
}

/** The violations as short lines ("rule: element"), for an `expect(...).toEqual([])`. */
export async function axeFindings(page: Page, exclude: string[] = []): Promise<string[]> {
  const violations = await axeViolations(page, exclude);
  return violations.flatMap((violation) =>
    violation.targets.map((target) => `${violation.id} (${violation.impact}): ${target.split(' :: ')[0]}`),
  );
}
