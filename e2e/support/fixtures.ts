/** One simulator serving the web build per worker, a fresh demo seed per test, screenshots and the audit. */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';
import path from 'node:path';

import { startSimulator, type RunningSimulator } from '../../simulator';
import { distDir, rootDir } from './webBuild';

export const screenshotDir = path.join(rootDir, 'e2e', 'screenshots');

export const test = base.extend<{ sim: RunningSimulator }, { simulator: RunningSimulator }>({
  simulator: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const simulator = await startSimulator({
        port: 0,
        database: ':memory:',
        seed: 'demo',
        webRoot: distDir,
      });
      await provide(simulator);
      await simulator.stop();
    },
    { scope: 'worker' },
  ],
  sim: async ({ simulator }, provide) => {
    await simulator.admin.reset('demo');
    await provide(simulator);
  },
});

export { expect };

/** The typed address form of the simulator: no scheme. */
/** The two phones the screens are tried on: a small one and a large one. */
export const phones = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

export const withoutScheme = (baseUrl: string) => baseUrl.replace(/^https?:\/\//, '');

/**
 * Waits until two pictures of the page 100 ms apart are the same, so that a card's colour change
 * or fade is audited at its end, not half way; a busy indicator never stills, so 2 s at most.
 */
async function untilStill(page: Page): Promise<void> {
  let last = await page.screenshot();
  for (let tries = 0; tries < 20; tries++) {
    await page.waitForTimeout(100);
    const next = await page.screenshot();
    if (next.equals(last)) return;
    last = next;
  }
}

/** The findings an audit fails on: all but the minor ones (a moderate one, such as content outside every landmark, leaves a screen-reader user lost too). */
const failingImpacts = new Set(['moderate', 'serious', 'critical']);

/**
 * Keeps a screenshot of the screen shown, and audits it: no moderate, serious or critical
 * violation. Then the same in the phone's other look (dark after light, light after dark), which
 * an app following the phone's setting shows as the day turns, and back to the first.
 */
export async function checkScreen(page: Page, name: string): Promise<void> {
  // the screen a transition replaces stays hidden under the new one until the animation ends
  await expect(
    page.locator('[aria-hidden="true"] :is(input, button, [tabindex="0"]):visible'),
  ).toHaveCount(0);
  // the fades of the screens and the tabs last 300 ms
  await page.waitForTimeout(400);
  await untilStill(page);
  await audit(page, name);
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await page.emulateMedia({ colorScheme: dark ? 'light' : 'dark' });
  await untilStill(page);
  await audit(page, `${name}-${dark ? 'light' : 'dark'}`);
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
  await untilStill(page);
}

async function audit(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
  const results = await new AxeBuilder({ page }).analyze();
  const grave = results.violations.filter((violation) =>
    failingImpacts.has(violation.impact ?? ''),
  );
  // soft, so that one test reports every screen it audits
  expect
    .soft(
      grave.flatMap((violation) =>
        violation.nodes.map(
          (node) => `${violation.id}: ${node.html.slice(0, 120)}: ${node.failureSummary ?? ''}`,
        ),
      ),
      `accessibility of ${name}`,
    )
    .toEqual([]);
}
