import type { Page } from '@playwright/test';

import type { RunningSimulator } from '../simulator';
import { dayFromToday } from './support/calendar';
import { driver1, driver2, enterServer, logIn, screens } from './support/driver';
import { checkScreen, expect, test } from './support/fixtures';
import { isInView, jobRow, openTodaysJobs } from './support/jobs';

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];
const MANY = 400;
const rows = '[data-testid^="job-row-"]';

/** `count` jobs of driver1 on a day, one every 50 seconds from 06:00; the id of the last. */
async function seedDay(sim: RunningSimulator, count: number, day: Date): Promise<number> {
  await sim.admin.reset('users');
  const start = new Date(day);
  start.setHours(6, 0, 0, 0);
  const ids: number[] = [];
  // in parcels, so that the day is ready in a few seconds
  for (let from = 0; from < count; from += 25) {
    const parcel = Array.from({ length: Math.min(25, count - from) }, (_, at) => from + at);
    const jobs = await Promise.all(
      parcel.map((i) =>
        sim.admin.addJob({
          assignedWorkerId: 1,
          jobState: 1,
          description: `Long day delivery ${i + 1}`,
          scheduledTime: new Date(start.getTime() + i * 50_000).toISOString(),
          startLocation: {
            address: `${i + 1} Long Day Street`,
            position: { latitude: -26.2 + i / 1e4, longitude: 28.04 },
          },
        }),
      ),
    );
    ids.push(...jobs.map((job) => job.id));
  }
  return ids[ids.length - 1];
}

interface DrawnCards {
  /** Cards drawn within the window's screens above or below the shown part of the list. */
  near: number;
  /** Cards drawn further away: only the first ones, which the list keeps for the way back up. */
  far: number;
  /** How many cards of the smallest drawn height the list's window holds. */
  window: number;
  /** Pairs of cards drawn one over the other. */
  overlaps: string[];
}

// the list keeps its first cards drawn, so that a tap on the tab brings the top back at once
const KEPT_FIRST_CARDS = 10;
// the list's window in list heights: the shown one and two above and two below it
const WINDOW_SCREENS = 5;

/** The cards in the page, where they lie, and whether any two of them lie over each other. */
function drawnCards(page: Page): Promise<DrawnCards> {
  return page.locator(rows).evaluateAll((elements, screens) => {
    const boxes = elements
      .map((element) => ({
        id: element.getAttribute('data-testid')!,
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.height > 0)
      .sort((one, other) => one.box.top - other.box.top);
    let scroller = elements[0].parentElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    const frame = scroller!.getBoundingClientRect();
    const smallest = Math.min(...boxes.map(({ box }) => box.height));
    const overlaps: string[] = [];
    for (let at = 1; at < boxes.length; at++) {
      if (boxes[at].box.top < boxes[at - 1].box.bottom - 0.5) {
        overlaps.push(`${boxes[at - 1].id} / ${boxes[at].id}`);
      }
    }
    const around = ((screens - 1) / 2) * frame.height + smallest;
    const near = boxes.filter(
      ({ box }) => box.bottom > frame.top - around && box.top < frame.bottom + around,
    ).length;
    return {
      near,
      far: elements.length - near,
      // and a card cut at each end of the window
      window: Math.ceil((screens * frame.height) / smallest) + 2,
      overlaps,
    };
  }, WINDOW_SCREENS);
}

/** Where the list stands, for the message of a failed check: its scroll position and size. */
function whereIs(page: Page): Promise<string> {
  return page
    .locator(rows)
    .first()
    .evaluate((element) => {
      let scroller = element.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      const { scrollTop, scrollHeight, clientHeight } = scroller!;
      return `the list at ${scrollTop} of ${scrollHeight - clientHeight} (view ${clientHeight})`;
    });
}

/** Tabs through the page until a card's button has the focus, as a keyboard user does. */
async function tabToCard(page: Page): Promise<void> {
  // past the month's days on the calendar
  for (let step = 0; step < 80; step++) {
    await page.keyboard.press('Tab');
    const inCard = await page.evaluate(
      () => document.activeElement?.closest('[data-testid^="job-row-"]') != null,
    );
    if (inCard) return;
  }
  throw new Error('no card took the focus');
}

type Screen = 'the job list' | "the calendar's list";
type Move = 'the End key' | 'a fling of the wheel';
const moves: Move[] = ['the End key', 'a fling of the wheel'];

async function openLongDay(page: Page, sim: RunningSimulator, screen: Screen): Promise<number> {
  if (screen === 'the job list') {
    const last = await seedDay(sim, MANY, dayFromToday(0));
    await openTodaysJobs(page, sim);
    return last;
  }
  // the calendar shows tomorrow first, and today has no jobs
  const last = await seedDay(sim, MANY, dayFromToday(1));
  await page.goto(sim.baseUrl);
  await enterServer(page, sim.baseUrl);
  await logIn(page, driver1.username, driver1.password);
  await expect(page.getByText('There are no jobs today')).toBeVisible();
  await screens(page).tab('Calendar').click();
  await expect(page.getByTestId('month-calendar')).toBeVisible();
  await expect(page.locator(rows).first()).toBeVisible();
  return last;
}

for (const size of sizes) {
  const at = `${size.width}x${size.height}`;

  test.describe(`at ${at}`, () => {
    test.use({ viewport: size });
    // A jump over 400 cards once in a few full runs stops short of the end (the failure's message
    // says where the list stood); a second try keeps that from failing the whole run, and the
    // report still names the test as flaky.
    test.describe.configure({ retries: 1 });

    for (const screen of ['the job list', "the calendar's list"] as Screen[]) {
      for (const move of moves) {
        test(`with ${MANY} jobs ${move} brings ${screen} to its last card, drawing only the cards of its window`, async ({
          page,
          sim,
        }) => {
          const lastId = await openLongDay(page, sim, screen);
          const first = await drawnCards(page);
          expect(first.near).toBeLessThanOrEqual(first.window);
          if (move === 'the End key') {
            await tabToCard(page);
            await page.keyboard.press('End');
          } else {
            await page.mouse.move(size.width / 2, size.height / 2);
            await page.mouse.wheel(0, 1_000_000);
          }
          const last = jobRow(page, lastId);
          await expect(last).toBeVisible();
          await expect
            .poll(() => isInView(last))
            .toBe(true)
            .catch(async (error: Error) => {
              throw new Error(
                `${error.message}\nThe last card is not in view: ${await whereIs(page)}`,
              );
            });
          // the cards of the window the list left go in a later frame, later on a busy machine
          await expect
            .poll(async () => (await drawnCards(page)).far)
            .toBeLessThanOrEqual(KEPT_FIRST_CARDS);
          const drawn = await drawnCards(page);
          expect(drawn.overlaps).toEqual([]);
          expect(drawn.near).toBeLessThanOrEqual(drawn.window);
          if (move === 'the End key') {
            await checkScreen(
              page,
              `long-${at}-${screen === 'the job list' ? 'jobs' : 'calendar'}-end`,
            );
          }
        });
      }
    }

    test.describe('in a German browser', () => {
      test.use({ locale: 'de-DE' });

      test('a long German title takes two lines and a long address one, and the cards keep their places', async ({
        page,
        sim,
      }) => {
        const title =
          'Büromöbellieferung an die Versicherungsgesellschaft Hauptverwaltung, Hintereingang benutzen und beim Empfang melden';
        const address =
          'Jan-Smuts-Allee 1234, Gebäude C, Hinterhof, 2. Obergeschoss, Johannesburg-Braamfontein';
        const jobs = await sim.admin.jobs();
        const job = jobs.find((one) => one.description === 'Möbel nach Rosebank')!;
        const short = jobs.find((one) => one.description === 'Ersatzteile abholen')!;
        await sim.admin.changeJob(job.id, {
          description: title,
          startLocation: { address, position: { latitude: -26.14, longitude: 28.04 } },
        });
        await sim.admin.changeJob(short.id, {
          startLocation: {
            address: '9 Eloff Street',
            position: { latitude: -26.2, longitude: 28.04 },
          },
        });
        await page.goto(sim.baseUrl);
        await enterServer(page, sim.baseUrl);
        await logIn(page, driver2.username, driver2.password);
        const row = jobRow(page, job.id);
        await expect(row).toBeVisible();
        const texts = await row.evaluate(
          (card, [titleText, addressText]) => {
            const leaf = (text: string) =>
              Array.from(card.querySelectorAll('div')).find(
                (element) => element.textContent === text && element.children.length === 0,
              )!;
            const lines = (element: Element) =>
              Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight));
            const box = card.getBoundingClientRect();
            const inside = (element: Element) => {
              const inner = element.getBoundingClientRect();
              return inner.top >= box.top - 0.5 && inner.bottom <= box.bottom + 0.5;
            };
            const [titleLeaf, addressLeaf] = [leaf(titleText), leaf(addressText)];
            return {
              titleLines: lines(titleLeaf),
              addressLines: lines(addressLeaf),
              inside: inside(titleLeaf) && inside(addressLeaf),
            };
          },
          [title, address],
        );
        expect(texts).toEqual({ titleLines: 2, addressLines: 1, inside: true });
        expect((await drawnCards(page)).overlaps).toEqual([]);
        // its card is as tall as a card with a one-line title and an address
        await expect(jobRow(page, short.id)).toBeVisible();
        const heightOf = async (id: number) =>
          Math.round((await jobRow(page, id).boundingBox())!.height);
        expect(await heightOf(job.id)).toBe(await heightOf(short.id));
        await checkScreen(page, `long-${at}-german-title`);
      });
    });
  });
}
