// axe-core in the journeys' pages: the WCAG 2.1 A and AA rules, run on what a screen shows.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The rule left out of the failing set: the colours are the product's own, so their contrast
 * is counted, not refused.
 */
export const COUNTED_RULE = 'color-contrast';

/**
 * The rules' violations on the page as it is. The rules are evaluated in the page rather than
 * added as a script, which the console's content policy would refuse.
 */
async function violationsOf(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(source);
  const result = await page.evaluate(
    (tags) =>
      window.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    TAGS,
  );
  return result.violations;
}

/**
 * Runs the rules on the page as it is: { failures, counted }, where failures lists each
 * violation with the elements it names, and counted is the number of elements that break the
 * counted rule.
 */
export async function audit(page) {
  const found = await violationsOf(page);
  const failures = found
    .filter((violation) => violation.id !== COUNTED_RULE)
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      elements: violation.nodes.map((node) => node.html.slice(0, 160)),
    }));
  const counted = found.find((violation) => violation.id === COUNTED_RULE)?.nodes.length ?? 0;
  return { failures, counted };
}

/**
 * Every violation on the page as it is, colour contrast included (the console's colours have no
 * exception), each as its rule and the elements it names.
 */
export async function violations(page) {
  return (await violationsOf(page)).map(
    (violation) =>
      `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/** Fails, naming the screen, unless the rules find no violation, colour contrast included. */
export async function checkAccessibility(page, screen) {
  assert.deepEqual(await violations(page), [], screen);
}
