/** What a driver sees and does on the Map tab, as locators and readings of the drawn map. */
import { expect, type Page } from '@playwright/test';

/** The pins drawn, each named by its job's title. */
export const pins = (page: Page) => page.locator('.leaflet-marker-icon');

export const pin = (page: Page, title: string) =>
  page.locator(`.leaflet-marker-icon[title="${title.replace(/"/g, '\\"')}"]`);

/** The outline colour of a job's pin. */
export const pinColour = (page: Page, title: string) =>
  pin(page, title)
    .locator('div')
    .evaluate((outline) => getComputedStyle(outline).borderTopColor);

/** Where the map looks: the offset of its panes and the tiles it shows (their zoom is in them). */
export async function mapView(page: Page): Promise<{ offset: string; tiles: string[] }> {
  const offset = await page
    .locator('.leaflet-map-pane')
    .evaluate((pane) => (pane as HTMLElement).style.transform);
  const tiles = await page
    .locator('.leaflet-tile-loaded')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src).sort());
  return { offset, tiles };
}

/** Waits until the view has tiles and has stopped moving (the fit is animated), and gives it. */
export async function settledView(page: Page): Promise<{ offset: string; tiles: string[] }> {
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  let last = await mapView(page);
  let still = 0;
  for (let tries = 0; tries < 40; tries++) {
    await page.waitForTimeout(200);
    const next = await mapView(page);
    const same = next.offset === last.offset && next.tiles.join() === last.tiles.join();
    still = same ? still + 1 : 0;
    if (still === 3) return next;
    last = next;
  }
  await expect.soft(true, 'the map kept moving').toBe(false);
  return last;
}
