import fs from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test as base } from '@playwright/test';

// A phone app's screen is not a web page: it has no landmarks and no page heading of its own.
const PAGE_RULES = ['region', 'landmark-one-main', 'page-has-heading-one'];
// Colours the product fixes, whatever their contrast: the avatar palette with its white letters
// (a badge beside the writer's name, hidden from assistive technology) and the B.E.A.R. letters.
const FIXED_COLOURS = ['[data-testid="initials-avatar"]', '[data-testid="bear-letter"]'];

/** One line per serious or critical finding: the rule, what it says, and where. */
export async function seriousViolations(page: Page): Promise<string[]> {
  let builder = new AxeBuilder({ page }).disableRules(PAGE_RULES);
  for (const selector of FIXED_COLOURS) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()} at ${node.target.join(' ')}: ${node.html.slice(0, 160)}`,
      ),
    );
}

/**
 * Fails the test when the screen as it stands has a serious or critical accessibility fault.
 * Cards and fields fade in: a finding is only a fault once the screen has come to rest.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  if (process.env.AXE_SURVEY) {
    const found = await seriousViolations(page);
    fs.appendFileSync(process.env.AXE_SURVEY, JSON.stringify({ state, url: page.url(), found }) + '\n');
    return;
  }
  await expect(async () => {
    expect(await seriousViolations(page), `accessibility of ${state}`).toEqual([]);
  }).toPass({ timeout: 5_000 });
}

/**
 * The browser tests' `test`: after each test that passed, the screen it ends on is checked too,
 * so every test's last state is covered without a line of its own.
 */
export const test = base.extend<{ endsAccessible: void }>({
  endsAccessible: [
    async ({ page }, use, testInfo) => {
      await use();
      if (testInfo.status === testInfo.expectedStatus && !page.isClosed()) {
        await expectAccessible(page, 'the screen the test ends on');
      }
    },
    { auto: true },
  ],
});
