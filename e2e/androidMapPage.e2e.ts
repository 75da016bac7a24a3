import type { Page } from '@playwright/test';

import { mapLookVariables } from '../app/screens/map/mapLook';
// the day look, which a page or a screen without a choice shows on a light phone
import { darkTheme, lightTheme as theme } from '../app/screens/base/theme';
import { checkScreen, expect, phones, test } from './support/fixtures';

// the phone's map page as the bundler writes it, with Leaflet inlined
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mapPageFor, mapPageHtml } = require('../metro/mapPage') as {
  mapPageHtml(): string;
  mapPageFor(template: string, tileUrl: string, attribution: string): string;
};

const asCss = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

/** What the page tells the app through the web view's bridge, oldest first. */
const toldApp = (page: Page) =>
  page.evaluate(() => (window as unknown as { told: { type: string }[] }).told);

/** A message of the app to the page, as Android's web view delivers it. */
const tellPage = (page: Page, message: unknown) =>
  page.evaluate((data) => {
    document.dispatchEvent(new MessageEvent('message', { data }));
  }, JSON.stringify(message));

test("the phone's map page draws Leaflet from its own code, with the app's pins and bubbles", async ({
  page,
  sim,
}) => {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused/i.test(message.text())) reports.push(message.text());
  });
  page.on('pageerror', (error) => reports.push(error.message));
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.setViewportSize(phones[0]);
  // the web view's bridge to the app
  await page.addInitScript(() => {
    const told: unknown[] = [];
    Object.assign(window, {
      told,
      ReactNativeWebView: { postMessage: (text: string) => told.push(JSON.parse(text)) },
    });
  });
  // the web view's page, handed over as the web view is handed it: no server holds it
  const pageUrl = `${sim.baseUrl}/android-map-page`;
  const html = mapPageFor(
    mapPageHtml(),
    `${sim.baseUrl}/tiles/{z}/{x}/{y}.png`,
    'Ombrel demo tiles',
  );
  await page.route(pageUrl, (route) => route.fulfill({ body: html, contentType: 'text/html' }));
  await page.goto(pageUrl);
  await expect.poll(async () => (await toldApp(page)).map((m) => m.type)).toContain('ready');

  const title = 'Crates <img src=x onerror="document.title=1"> to Rosebank';
  await tellPage(page, {
    type: 'pins',
    pins: [
      {
        key: '1-a',
        jobId: 1,
        latitude: -26.19,
        longitude: 28.04,
        title,
        description: '12 Tyrwhitt Avenue',
        colour: theme.secondaryColor,
      },
      {
        key: '2-b',
        jobId: 2,
        latitude: -26.18,
        longitude: 28.05,
        title: 'Shop B',
        description: '',
        colour: theme.orange,
      },
      // refused by the page: not a colour
      {
        key: '3-c',
        jobId: 3,
        latitude: -26.17,
        longitude: 28.06,
        title: 'Bad',
        description: '',
        colour: 'red;background:url(x)',
      },
    ],
  });
  await tellPage(page, {
    type: 'fit',
    coordinates: [
      { latitude: -26.19, longitude: 28.04 },
      { latitude: -26.18, longitude: 28.05 },
    ],
  });
  const pins = page.locator('.job-pin .pin');
  await expect(pins).toHaveCount(2);
  await expect(pins.nth(1)).toHaveCSS('border-top-color', asCss(theme.orange));
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await page.waitForTimeout(800);

  await page.getByRole('button', { name: title }).click();
  const bubble = page.locator('.leaflet-popup .bubble');
  await expect(bubble.locator('.title')).toHaveText(title);
  await expect(page.locator('.leaflet-popup img')).toHaveCount(0);
  await checkScreen(page, 'android-map-page');
  await bubble.click();
  expect(await toldApp(page)).toContainEqual({ type: 'open', jobId: 1 });
  expect(await toldApp(page)).toContainEqual(expect.objectContaining({ type: 'view', width: 360 }));

  expect(reports).toEqual([]);
  // nothing but the tiles is fetched: Leaflet's code came with the page
  expect(fetched.filter((url) => url !== pageUrl && !url.includes('/tiles/'))).toEqual([]);
});

test("the phone's map page takes the look the app sends, and only colours of it", async ({
  page,
  sim,
}) => {
  await page.setViewportSize(phones[0]);
  await page.addInitScript(() => {
    Object.assign(window, { told: [], ReactNativeWebView: { postMessage: () => {} } });
  });
  const pageUrl = `${sim.baseUrl}/android-map-page`;
  const html = mapPageFor(mapPageHtml(), `${sim.baseUrl}/tiles/{z}/{x}/{y}.png`, 'Ombrel tiles');
  await page.route(pageUrl, (route) => route.fulfill({ body: html, contentType: 'text/html' }));
  await page.goto(pageUrl);
  const zoomIn = page.getByRole('button', { name: 'Zoom in' });
  // the day look before the app has said anything
  await expect(zoomIn).toHaveCSS('background-color', asCss(theme.mapControlColor));
  await tellPage(page, {
    type: 'look',
    look: {
      ...mapLookVariables(darkTheme),
      // refused: not a colour, and not a variable of the map
      '--map-control-text': 'red;background:url(x)',
      color: '#ff0000',
    },
  });
  await expect(zoomIn).toHaveCSS('background-color', asCss(darkTheme.mapControlColor));
  await expect(zoomIn).toHaveCSS('color', asCss(theme.mapControlTextColor));
  await expect(page.locator('.leaflet-tile-pane')).toHaveCSS('filter', darkTheme.mapTileFilter);
  await tellPage(page, {
    type: 'pins',
    pins: [
      {
        key: '1-a',
        jobId: 1,
        latitude: -26.19,
        longitude: 28.04,
        title: 'Shop A',
        description: '12 Tyrwhitt Avenue',
        colour: darkTheme.pinColor,
      },
    ],
  });
  await page.getByRole('button', { name: 'Shop A' }).click();
  const bubble = page.locator('.leaflet-popup');
  await expect(bubble.locator('.title')).toHaveCSS('color', asCss(darkTheme.primaryTextColor));
  await expect(bubble.locator('.leaflet-popup-content-wrapper')).toHaveCSS(
    'background-color',
    asCss(darkTheme.secondaryBackgroundColor),
  );
  await checkScreen(page, 'android-map-page-night');
});
