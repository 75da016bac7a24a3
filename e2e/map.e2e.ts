// the day look, which a page or a screen without a choice shows on a light phone
import { lightTheme as theme } from '../app/screens/base/theme';
import type { RunningSimulator } from '../simulator';
import { driver1, screens } from './support/driver';
import { checkScreen, expect, test } from './support/fixtures';
import { openTodaysJobs, rowIds, statusButton } from './support/jobs';
import { pin, pinColour, pins, settledView } from './support/map';

/**
 * Gives a theme colour in the form the tests compare with pinColour, spaces after the commas
 * included. The pairs of digits start at 1, 3 and 5, so '#ff8000' becomes 'rgb(255, 128, 0)'. It
 * needs six digits after the #: a short '#f80' would leave the last pair empty and give NaN.
 */
const asCss = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};
// the server's job states: dispatched, active, completed
const colourOfState: Record<number, string> = {
  1: asCss(theme.secondaryColor),
  3: asCss(theme.orange),
  5: asCss(theme.green),
};

/** Today's listed jobs of driver1 that have a position, as the simulator holds them. */
async function jobsWithPosition(sim: RunningSimulator, listed: number[]) {
  // The simulator's jobs are cut down to the rows on the screen, and a job without a start
  // location or without a position drops out.
  const jobs = await sim.admin.jobs();
  return jobs.filter((job) => listed.includes(job.id) && job.startLocation?.position);
}

/**
 * Reads the ids of the listed rows while the Jobs tab is shown, then goes to the map. Callers pass
 * the ids to jobsWithPosition to learn which pins to expect.
 */
async function openMap(page: Parameters<typeof openTodaysJobs>[0], sim: RunningSimulator) {
  await openTodaysJobs(page, sim);
  const listed = await rowIds(page);
  await screens(page).tab('Map').click();
  await expect(page.getByTestId('job-map')).toBeVisible();
  return listed;
}

test("one pin for each of today's jobs with a position, coloured by its status", async ({
  page,
  sim,
}) => {
  const listed = await openMap(page, sim);
  const placed = await jobsWithPosition(sim, listed);
  expect(placed.length).toBeGreaterThan(3);
  // At least one listed job has no position, so the pin count below also proves that such a job
  // gets no pin.
  expect(placed.length).toBeLessThan(listed.length);
  await expect(pins(page)).toHaveCount(placed.length);
  for (const job of placed) {
    await expect(pin(page, job.description)).toHaveCount(1);
    // A job in a state other than 1, 3 or 5 has no colour in the table and would fail here.
    expect(await pinColour(page, job.description)).toBe(colourOfState[job.jobState]);
  }
  await settledView(page);
  await checkScreen(page, 'map-tab');
  await page.setViewportSize({ width: 360, height: 640 });
  await checkScreen(page, 'map-tab-360');
});

test('a job started on the Jobs tab turns its pin orange, and the map does not move', async ({
  page,
  sim,
}) => {
  const listed = await openMap(page, sim);
  const waiting = (await jobsWithPosition(sim, listed)).find((job) => job.jobState === 1)!;
  const title = waiting.description;
  expect(await pinColour(page, title)).toBe(asCss(theme.secondaryColor));
  // Taken before the change and compared after it: equal views mean the map was neither moved nor
  // zoomed by the new colour.
  const before = await settledView(page);
  await screens(page).tab('Jobs').click();
  await statusButton(page, 'START', title).click();
  await screens(page).tab('Map').click();
  // Polled, since the pin may take its new colour a moment after the tab is shown.
  await expect.poll(() => pinColour(page, title)).toBe(asCss(theme.orange));
  expect(await settledView(page)).toEqual(before);
});

test('a job dispatched while the map is shown appears as a pin, and the map does not move', async ({
  page,
  sim,
}) => {
  const listed = await openMap(page, sim);
  const before = await settledView(page);
  const users = await sim.admin.users();
  const workerId = users.find((user) => user.username === driver1.username)!.id;
  // The new job lies 0.001 degrees, roughly a hundred metres, north and east of a job that already
  // has a pin.
  const near = (await jobsWithPosition(sim, listed))[0].startLocation!.position!;
  const at = new Date();
  // Half past five today in local time, so the job belongs to today's list at whatever hour the
  // test runs.
  at.setHours(17, 30, 0, 0);
  await sim.admin.addJob({
    assignedWorkerId: workerId,
    description: 'Late pickup at the market',
    jobState: 1,
    scheduledTime: at.toISOString(),
    startLocation: {
      address: '2 Market Street',
      position: { latitude: near.latitude + 0.001, longitude: near.longitude + 0.001 },
    },
  });
  await expect(pin(page, 'Late pickup at the market')).toHaveCount(1);
  expect(await pinColour(page, 'Late pickup at the market')).toBe(asCss(theme.secondaryColor));
  expect(await settledView(page)).toEqual(before);
});

test("a pin's bubble shows title and address and opens the job view on the Map tab", async ({
  page,
  sim,
}) => {
  const listed = await openMap(page, sim);
  await settledView(page);
  const job = (await jobsWithPosition(sim, listed))[0];
  const title = job.description;
  await pin(page, title).click();
  // A pattern matches part of the button's name, which leaves room for the address beside the
  // title. The title is read as a regular expression, so a job with characters such as brackets or
  // a question mark in it would need them escaped.
  const bubble = page.locator('.leaflet-popup').getByRole('button', { name: new RegExp(title) });
  await expect(bubble).toBeVisible();
  await expect(bubble.getByText(job.startLocation!.address!)).toBeVisible();
  await checkScreen(page, 'map-bubble');
  await bubble.click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await checkScreen(page, 'map-job-view');
  // the view lies on the Map tab's stack: away and back, it is still there
  await screens(page).tab('Jobs').click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeHidden();
  await screens(page).tab('Map').click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
});

/** The smallest distance between the middles of two pins drawn, in points. */
const closestPins = (page: Parameters<typeof pins>[0]) =>
  pins(page).evaluateAll((drawn) => {
    const middles = drawn.map((pin) => {
      const box = pin.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    // With fewer than two pins no pair is measured and Infinity comes back, which passes a lower
    // bound; the pin count is checked before the first measurement for that reason too.
    let smallest = Infinity;
    for (let a = 0; a < middles.length; a++) {
      // Starting after a takes each pair once and keeps a pin from being measured against itself,
      // which would give 0. Middles at (100, 100) and (130, 140) are 50 apart.
      for (let b = a + 1; b < middles.length; b++) {
        const apart = Math.hypot(middles[a].x - middles[b].x, middles[a].y - middles[b].y);
        smallest = Math.min(smallest, apart);
      }
    }
    return smallest;
  });

for (const viewport of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`at ${viewport.width}x${viewport.height} no pin covers another, also after zooming out`, async ({
    page,
    sim,
  }) => {
    // Set before the map opens, so that its first view is already laid out for this size.
    await page.setViewportSize(viewport);
    const listed = await openMap(page, sim);
    await expect(pins(page)).toHaveCount((await jobsWithPosition(sim, listed)).length);
    await settledView(page);
    // each pin is a thumb's 48 points, so their middles are at least that far apart
    expect(await closestPins(page)).toBeGreaterThanOrEqual(47.5);
    await checkScreen(page, `map-spread-${viewport.width}`);
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await settledView(page);
    // Zooming out brings the places closer together on the screen: two that were 60 points apart
    // are 30 apart one level further out, less than a pin's width. The pins must therefore be
    // spread anew after the zoom. The limit is half a point under 48 to allow for rounding.
    expect(await closestPins(page)).toBeGreaterThanOrEqual(47.5);
  });
}
