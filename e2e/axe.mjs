// axe-core in the journeys' pages: the WCAG 2.1 A and AA rules, run on what a screen shows.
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
 * Runs the rules on the page as it is: { failures, counted }, where failures lists each
 * violation with the elements it names, and counted is the number of elements that break the
 * counted rule.
 */
export async function audit(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: source });
  const result = await page.evaluate(
    (tags) =>
      window.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    TAGS,
  );
  const failures = result.violations
    .filter((violation) => violation.id !== COUNTED_RULE)
    .map((violation) => ({
      rule: violation.id,
      help: violation.help,
      elements: violation.nodes.map((node) => node.html.slice(0, 160)),
    }));
  const counted =
    result.violations.find((violation) => violation.id === COUNTED_RULE)?.nodes.length ?? 0;
  return { failures, counted };
}
