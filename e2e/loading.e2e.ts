import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { driver1, enterServer, expectTabs, logIn, screens } from './support/driver';
import { distDir } from './support/webBuild';

/** The chunks that the screens after the login screens load, by the start of their names. */
const laterChunks = ['laterScreens', 'LeafletMap', 'pdf', 'signature_pad', 'pickerLibrary'];

/** The name of a script of the build without its hash: "laterScreens" for laterScreens-0a1b….js. */
const chunkName = (url: string) =>
  path.basename(new URL(url).pathname).replace(/-[0-9a-f]{32}\.js$/, '');

/** Every script of the build that the page asks for, by chunk name, in the order asked. */
function recordScripts(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/_expo/static/js/')) {
      asked.push(chunkName(request.url()));
    }
  });
  return asked;
}

/** The scripts that the build's start page names. */
function firstPageScripts(): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // a script element's own address, or those that the page's loader fetches after the splash
  return [...html.matchAll(/"(\/_expo\/static\/js\/[^"]+)"/g)].map((match) =>
    chunkName(`http://localhost${match[1]}`),
  );
}

test("the page shows the logo on the brand colour until the app's code has come, and the app's first screen replaces it", async ({
  page,
  sim,
}) => {
  // a slow network: the app's script arrives only when the test lets it
  let letThrough!: () => void;
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(sim.baseUrl, { waitUntil: 'commit' });
  const logo = page.getByRole('img', { name: 'Ombrel' });
  await expect(logo).toBeVisible();
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(300);
  expect(await logo.boundingBox()).toMatchObject({ width: 150, height: 150 });
  const splash = page.locator('#splash');
  const { width, height } = page.viewportSize()!;
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width, height });
  expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
    'rgb(19, 111, 140)',
  );
  await expect(screens(page).serverField).toHaveCount(0);

  letThrough();
  await expect(screens(page).serverField).toBeVisible();
  await expect(splash).toHaveCount(0);
});

test('the first page loads only its own scripts and keeps to them on the server screen, then the login screen loads the later chunks', async ({
  page,
  sim,
}) => {
  const asked = recordScripts(page);
  await page.goto(sim.baseUrl);
  await expect(screens(page).serverField).toBeVisible();
  // and, once the page runs, the user agent's parser that names the system in error reports
  await expect.poll(() => [...asked].sort()).toEqual([...firstPageScripts(), 'Device'].sort());
  // the first page's screen runs no later code, so that nothing holds the page up
  await page.waitForLoadState('networkidle');
  for (const chunk of laterChunks) expect(asked).not.toContain(chunk);

  // then, in the background once the login screen shows, without a tap
  await enterServer(page, sim.baseUrl);
  await expect.poll(() => laterChunks.filter((chunk) => !asked.includes(chunk))).toEqual([]);
  await expect(screens(page).usernameField).toBeVisible();
});

test('a driver who logged in online opens the job view, calendar, map, signature and PDF viewer offline', async ({
  page,
  sim,
  context,
}) => {
  const asked = recordScripts(page);
  await page.goto(sim.baseUrl);
  await enterServer(page, sim.baseUrl);
  await logIn(page, driver1.username, driver1.password);
  await expectTabs(page);
  await expect(page.locator('[data-testid^="job-row-"]').first()).toBeVisible();
  await expect.poll(() => laterChunks.filter((chunk) => !asked.includes(chunk))).toEqual([]);
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  const view = screens(page);

  await view.tab('Calendar').click();
  await expect(page.getByTestId('month-calendar')).toBeVisible();

  await view.tab('Map').click();
  await expect(page.getByTestId('job-map')).toBeVisible();
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();

  await view.tab('Jobs').click();
  const row = page.getByTestId('job-row-7');
  const box = (await row.getByRole('button').first().boundingBox())!;
  // a thumb lands near the card's edge
  await page.mouse.click(box.x + 8, box.y + box.height / 2);
  await expect(
    page.getByRole('heading', { name: 'Deliver the signed delivery note', exact: true }),
  ).toBeVisible();

  const note = page.getByRole('button', { name: /^Delivery note( |$)/ });
  await wheelUntilVisible(page, note.getByText('Tap here to open delivery-note.pdf'));
  await note.click({ position: { x: 30, y: 150 } });
  await expect(page.getByRole('heading', { name: 'PDF', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  const signatureAction = page.getByRole('button', { name: /^Take an action: Signature$/ });
  await wheelUntilVisible(page, signatureAction);
  await signatureAction.click();
  await expect(page.getByText('Select file')).toBeVisible();
  // the menu slides in: a tap during its slide may miss its entry
  await page.waitForTimeout(400);
  await page.getByText('Signature draw', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Signature' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Signature' })).toBeVisible();
});

/** Scrolls the screen under the mouse with the wheel until the target is well inside the window. */
async function wheelUntilVisible(page: Page, target: ReturnType<Page['locator']>) {
  await page.mouse.move(200, 500);
  for (let turns = 0; turns < 60; turns++) {
    const box = await target.boundingBox();
    const height = page.viewportSize()!.height;
    if (box && box.y > 60 && box.y + box.height < height - 80) return page.waitForTimeout(300);
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(50);
  }
}
