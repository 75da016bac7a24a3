/**
 * DNS rebinding: a page of another site whose name now resolves to the simulator's address
 * (the browser maps the name so, as a rebinding name would be pointed once the page is open).
 */
import path from 'node:path';

import { driver1 } from './support/driver';
import { chromiumPath } from './support/chromium';
import { expect, screenshotDir, test } from './support/fixtures';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--host-resolver-rules=MAP rebound.test 127.0.0.1'],
  },
});

test('a page under a rebinding name gets neither the app nor an answer from the server', async ({
  page,
  sim,
}) => {
  const port = new URL(sim.baseUrl).port;
  const answer = await page.goto(`http://rebound.test:${port}/`);
  expect(answer?.status()).toBe(421);
  await expect(page.getByText('This server does not answer to that host name')).toBeVisible();
  await page.screenshot({ path: path.join(screenshotDir, 'rebound-host-name.png') });
  const login = await page.evaluate(
    async ({ username, password }) => {
      const reply = await fetch('/comQuastor/rpc/Directory', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          id: 1,
          method: 'Login',
          params: { strUserName: username, strPassword: password },
        }),
      });
      return reply.status;
    },
    { username: driver1.username, password: driver1.password },
  );
  expect(login).toBe(421);
  expect(await sim.admin.endSessions()).toEqual({ ended: 0 });
});
