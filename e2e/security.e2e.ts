/*
 * Checks what protects the driver's session, password and stored server. One group serves a
 * hostile page from a small local HTTP server and opens it in the logged-in driver's browser
 * context, then asks the simulator's admin interface whether its request had an effect. The other
 * tests work through the app's own screens: the content policy, the question before a login over
 * plain HTTP, and the question before a token link replaces the stored server. In the hostile
 * group `script` must be set before the page is opened, because it is written into the answer to
 * that request.
 */
import http from 'node:http';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { demoLookupToken } from '../simulator';
import { checkScreen, expect, screenshotDir, test, withoutScheme } from './support/fixtures';
import {
  driver1,
  enterServer,
  expectTabs,
  logIn,
  plainHttpQuestion,
  screens,
} from './support/driver';
import { openButton, openTodaysJobs } from './support/jobs';

/** Screenshots of the screen shown at the two phone sizes the app is checked at. */
async function phoneShots(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [412, 915],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    // Gives the layout time to settle at the new size before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(screenshotDir, `${name}-${width}x${height}.png`) });
  }
  // The calling test goes on at 412x800, whatever size it had before.
  await page.setViewportSize({ width: 412, height: 800 });
}

/** Every report of the page's Content-Security-Policy, as Chromium writes it to the console. */
function cspReports(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so callers must ask for it before
  // they load the page, or the reports of the loading are missed.
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

test('the app works under its Content-Security-Policy, which refuses inline script', async ({
  page,
  sim,
}) => {
  const reports = cspReports(page);
  const answer = await page.goto(sim.baseUrl);
  // With no answer or no such header this is an empty text, so the checks below fail with a
  // readable comparison instead of an exception.
  const policy = answer?.headers()['content-security-policy'] ?? '';
  // Without 'unsafe-inline' in this list the browser refuses inline script; 'wasm-unsafe-eval'
  // lets WebAssembly compile without allowing `eval` of JavaScript text.
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // Forbids other pages to show the app in a frame.
  expect(policy).toContain("frame-ancestors 'none'");

  await enterServer(page, sim.baseUrl);
  await logIn(page, driver1.username, driver1.password);
  await expectTabs(page);
  await expect(page.locator('[data-testid^="job-row-"]').first()).toBeVisible();
  await openButton(page, 1).click();
  await expect(page.getByRole('heading').first()).toBeVisible();
  // Reports arrive on their own time, so an empty list checked at once could pass too early.
  await page.waitForTimeout(1000);
  expect(reports).toEqual([]);

  // the guard is in force: a script written into the page as text does not run
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.title = "injected"';
    document.body.appendChild(script);
  });
  // The count going from 0 to 1 also shows that the listener recognises the browser's wording,
  // which gives the empty list above its meaning.
  await expect.poll(() => reports.length).toBe(1);
  expect(await page.title()).not.toBe('injected');
});

test.describe('a page on another port of the same host', () => {
  let attacker: http.Server;
  let attackerUrl = '';
  /** What the hostile page does, written into it before it is served. */
  let script = '';

  test.beforeEach(async () => {
    // The body is put together for each request, so a test can set `script` after this server has
    // started.
    attacker = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><html><body><h1>Free fuel vouchers</h1>
<form id="f" method="post" enctype="multipart/form-data" target="sink"></form>
<iframe name="sink"></iframe>
<script>${script}</script></body></html>`);
    });
    // Port 0 lets the system pick a free port. Another port makes another origin, but cookies do
    // not tell ports apart, so a page on the app's host can still have the session's cookie sent
    // along.
    await new Promise<void>((resolve) => attacker.listen(0, '127.0.0.1', resolve));
    const address = attacker.address();
    // `address()` may also be a string or null, so the port is read after ruling both out; 50123,
    // for example, ends the address in `:50123/`.
    attackerUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  });

  test.afterEach(async () => {
    await new Promise((resolve) => attacker.close(resolve));
  });

  /** A form that the media upload takes: a file, then the owner and the field. */
  const formScript = (target: string) => `
    const form = new FormData();
    form.append('hack.jpg', new Blob(['not a photo'], { type: 'image/jpeg' }), 'hack.jpg');
    form.append('joborrouteid', '1');
    form.append('type', 'job');
    form.append('appId', '7');
    form.append('fieldKey', '106');
    ${target}`;

  // Each entry pairs a test name with a function that builds the page's script from the
  // simulator's address. A multipart POST in 'no-cors' mode goes out without a preflight, so
  // refusing it is up to the server. `%63` is the letter c, so the second path equals the first
  // once decoded, which a comparison of raw paths would miss. The title 'sent' marks the end of
  // the request, whether it was accepted or refused.
  const attacks: [string, (sim: string) => string][] = [
    [
      'a fetch without CORS',
      (sim) =>
        formScript(
          `fetch('${sim}/comQuastor/rpc/OmbrelMediaUpload', { method: 'POST', mode: 'no-cors', credentials: 'include', body: form }).finally(() => { document.title = 'sent'; });`,
        ),
    ],
    [
      'a fetch without CORS to the path with one letter percent-encoded',
      (sim) =>
        formScript(
          `fetch('${sim}/%63omQuastor/rpc/OmbrelMediaUpload', { method: 'POST', mode: 'no-cors', credentials: 'include', body: form }).finally(() => { document.title = 'sent'; });`,
        ),
    ],
    [
      'a posted form',
      (sim) => `
        const f = document.getElementById('f');
        f.action = '${sim}/comQuastor/rpc/OmbrelMediaUpload';
        const file = document.createElement('input');
        file.type = 'file';
        file.name = 'hack.jpg';
        const picked = new DataTransfer();
        picked.items.add(new File(['not a photo'], 'hack.jpg', { type: 'image/jpeg' }));
        file.files = picked.files;
        f.appendChild(file);
        for (const [name, value] of [['joborrouteid', '1'], ['type', 'job'], ['appId', '7'], ['fieldKey', '106']]) {
          const input = document.createElement('input');
          input.name = name; input.value = value; f.appendChild(input);
        }
        document.querySelector('iframe').onload = () => { document.title = 'sent'; };
        f.submit();`,
    ],
  ];

  for (const [name, attack] of attacks) {
    test(`cannot upload as the logged-in driver with ${name}`, async ({ page, sim }) => {
      await openTodaysJobs(page, sim);
      script = attack(sim.baseUrl);
      // A page of the same context shares its cookies, so the hostile page runs beside the
      // driver's login.
      const hostile = await page.context().newPage();
      await hostile.goto(attackerUrl);
      // Waits until the request is over; the empty upload list would otherwise prove nothing.
      await expect(hostile).toHaveTitle('sent');
      expect(await sim.admin.uploads()).toEqual([]);
      // the app in its own page goes on working with the same session
      await expect(page.locator('[data-testid^="job-row-"]').first()).toBeVisible();
    });
  }

  for (const [name, pushPath] of [
    ['', '/comQuastor/sse/subscribe'],
    [' through a path with one letter percent-encoded', '/comQuastor/%73se/subscribe'],
  ]) {
    test(`cannot subscribe a handle on the driver's push connection${name}`, async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim);
      const [connection] = (await sim.admin.status()).connections;
      // The page is given the driver's real connection id, so a wrong id cannot be the reason that
      // the request has no effect. It asks for handle 9.
      script = `fetch('${sim.baseUrl}${pushPath}/Ombrel_Stream?sid=&aid=7&cid=${connection.connId}&hid=9', { method: 'POST', mode: 'no-cors', credentials: 'include' }).finally(() => { document.title = 'sent'; });`;
      const hostile = await page.context().newPage();
      await hostile.goto(attackerUrl);
      await expect(hostile).toHaveTitle('sent');
      // Found again by its id, as the list's order may have changed; if the connection is gone,
      // the check below fails too.
      const after = (await sim.admin.status()).connections.find(
        (c) => c.connId === connection.connId,
      );
      // Handle 1 is the app's own subscription; 9 must not have joined it.
      expect(after?.handles).toEqual({ Ombrel_Stream: [1] });
    });
  }
});

test.describe('the password over plain HTTP', () => {
  test('is sent only after the driver says "Yes" to the question', async ({ page, sim }) => {
    await page.goto(sim.baseUrl);
    await enterServer(page, sim.baseUrl);
    const view = screens(page);
    await view.usernameField.fill(driver1.username);
    await view.passwordField.fill(driver1.password);
    // The form is filled step by step here, without `logIn`, so that the test can stop at the
    // question.
    await view.loginButton.click();
    const question = plainHttpQuestion(page);
    await expect(question).toBeVisible();
    await checkScreen(page, 'plain-http-question');
    await phoneShots(page, 'plain-http-question');
    await question.getByRole('button', { name: 'Yes' }).click();
    await expectTabs(page);
    // the accepted address is stored: a reload logs in without asking
    await page.reload();
    await expectTabs(page);
    // Checked after the tabs are showing: a count of 0 passes at once, so before the login is done
    // it would not rule out a question still to come.
    await expect(plainHttpQuestion(page)).toHaveCount(0);
  });

  test('is not sent when the driver says "No"', async ({ page, sim }) => {
    await page.goto(sim.baseUrl);
    await enterServer(page, sim.baseUrl);
    const view = screens(page);
    await view.usernameField.fill(driver1.username);
    await view.passwordField.fill(driver1.password);
    await view.loginButton.click();
    await plainHttpQuestion(page).getByRole('button', { name: 'No' }).click();
    await expect(view.loginButton).toBeEnabled();
    await expect(view.usernameField).toBeVisible();
    await checkScreen(page, 'plain-http-declined');
    // Used as a counter: no session to end means that no login reached the server.
    expect(await sim.admin.endSessions()).toEqual({ ended: 0 });
  });

  test('is not asked about for an address typed with "http://"', async ({ page, sim }) => {
    await page.goto(sim.baseUrl);
    const view = screens(page);
    await view.serverField.fill(sim.baseUrl);
    await view.serverField.press('Enter');
    await view.usernameField.fill(driver1.username);
    await view.passwordField.fill(driver1.password);
    await view.loginButton.click();
    await expectTabs(page);
    await expect(plainHttpQuestion(page)).toHaveCount(0);
  });
});

test.describe('a token link at start-up while a record is stored', () => {
  // The inner address is encoded, its colons and slashes becoming %3A and %2F, so that it stays a
  // single value of the `link` parameter.
  const tokenLink = (baseUrl: string) =>
    `${baseUrl}/?link=${encodeURIComponent(`https://${withoutScheme(baseUrl)}/${demoLookupToken}`)}`;

  // Leaves the app on the login screen with a server and a user name stored, the state that both
  // tests start from. The last check waits for that screen, so the logout is done before the
  // caller loads the link.
  async function loggedOut(page: Page, baseUrl: string) {
    await page.goto(baseUrl);
    await enterServer(page, baseUrl);
    await logIn(page, driver1.username, driver1.password);
    await expectTabs(page);
    await screens(page).tab('Settings').click();
    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await expect(screens(page).usernameField).toHaveValue(driver1.username);
  }

  test('asks "Switch server?" and keeps the stored server on "No"', async ({ page, sim }) => {
    await loggedOut(page, sim.baseUrl);
    // Loads the app afresh in the same context, so it finds the stored record and the link
    // together at start-up.
    await page.goto(tokenLink(sim.baseUrl));
    const question = page.getByRole('dialog', { name: 'Switch server?' });
    await expect(question).toContainText(
      'A new server was detected. Do you want to switch server?',
    );
    await checkScreen(page, 'switch-server-at-start');
    await phoneShots(page, 'switch-server-at-start');
    await question.getByRole('button', { name: 'No' }).click();
    await expect(screens(page).usernameField).toHaveValue(driver1.username);
    await expect(screens(page).serverRow).toContainText(withoutScheme(sim.baseUrl));
  });

  test('opens the finding screen on "Yes"', async ({ page, sim }) => {
    await loggedOut(page, sim.baseUrl);
    await page.goto(tokenLink(sim.baseUrl));
    await page
      .getByRole('dialog', { name: 'Switch server?' })
      .getByRole('button', { name: 'Yes' })
      .click();
    // the looked-up server's login screen, without the stored user name
    await expect(screens(page).usernameField).toHaveValue('');
  });
});
