/*
 * Runs the same three tests at two phone sizes, moving the day's list, an opened route and a long
 * job view with mouse wheel events. Each test logs in through openTodaysJobs, then turns the wheel
 * until its targets lie wholly in view. The view is checked again after a second, since the
 * sliding tab bar changes the room the list has.
 */
import { checkScreen, expect, test } from './support/fixtures';
import {
  clickEdge,
  expectTabBar,
  isInView,
  jobRow,
  jobViewTitle,
  openTodaysJobs,
  wheel,
  wheelUntilInView,
} from './support/jobs';

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** Twelve comments of the office, a minute apart, as the office writes them. */
const officeComments = Array.from({ length: 12 }, (_, i) => ({
  commentText: `Office note ${i + 1}: the customer called about the delivery window`,
  userName: 'dispatcher',
  userID: '90',
  created: new Date(Date.now() - (12 - i) * 60_000).toISOString(),
}));

// Tests are registered while the file loads, one group per size; the size in the group title and
// picture names, such as "360x640", keeps the two runs apart.
for (const size of sizes) {
  const at = `${size.width}x${size.height}`;

  test.describe(`at ${at}`, () => {
    test.use({ viewport: size });

    test('the wheel reaches the last card of the day, which opens; the tab bar hides on the way down and shows on the way up', async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim);
      await checkScreen(page, `scroll-${at}-1-top`);
      const last = jobRow(page, 15);
      await wheelUntilInView(last);
      await expectTabBar(page, false);
      await checkScreen(page, `scroll-${at}-2-last-card`);
      // the list stays where the wheel left it once the tab bar is gone
      await page.waitForTimeout(1_000);
      expect(await isInView(last)).toBe(true);

      // Two notches of 120 upwards are enough to bring the tab bar back.
      await wheel(page, -240);
      await expectTabBar(page, true);
      await checkScreen(page, `scroll-${at}-3-back-up`);

      // The upward turn may have moved the last card out of view, so it is reached afresh before
      // the click.
      await wheelUntilInView(last);
      // clickEdge clicks bare coordinates, 3 points inside the card's corner. Unlike a locator's
      // click it doesn't scroll, so the card must already be in view.
      await clickEdge(last, 'top-left corner');
      await expect(jobViewTitle(page, 'Evening drop at the warehouse')).toBeVisible();
      await checkScreen(page, `scroll-${at}-4-last-job`);
    });

    test("an opened route card's jobs are reached with the wheel", async ({ page, sim }) => {
      await openTodaysJobs(page, sim);
      const toggle = page.getByRole('button', { name: 'Open route Northern loop' });
      await wheelUntilInView(toggle);
      await toggle.click();
      const route = page.getByTestId('route-card-1');
      // The vehicle's value shows that the route's content is there before the wheel looks for its
      // last job.
      await expect(route.getByRole('textbox', { name: 'Vehicle' })).toHaveValue('Truck 12');
      const lastOfRoute = jobRow(page, 12);
      await wheelUntilInView(lastOfRoute);
      await checkScreen(page, `scroll-${at}-5-route-open`);
      await page.waitForTimeout(1_000);
      expect(await isInView(lastOfRoute)).toBe(true);
      await clickEdge(lastOfRoute, 'left edge');
      await expect(jobViewTitle(page, 'Northern loop: florist')).toBeVisible();
    });

    test('the wheel reaches ADD COMMENT and the last custom field of a job view with twelve comments', async ({
      page,
      sim,
    }) => {
      await openTodaysJobs(page, sim);
      // The comments are set after login, because the sim fixture reseeds before the test body,
      // and before the job view opens.
      await sim.admin.changeJob(1, { commentItems: officeComments });
      await clickEdge(jobRow(page, 1), 'bottom edge');
      await expect(jobViewTitle(page, 'Deliver printer cartridges')).toBeVisible();
      await expect(page.getByText('Office note 12:', { exact: false })).toHaveCount(1);
      await checkScreen(page, `scroll-${at}-6-job-view-top`);

      const addComment = page.getByRole('button', { name: 'ADD COMMENT', exact: true });
      await wheelUntilInView(addComment);
      await checkScreen(page, `scroll-${at}-7-job-view-add-comment`);
      const lastField = page.getByText('Video', { exact: true });
      await wheelUntilInView(lastField);
      await expectTabBar(page, false);
      await page.waitForTimeout(1_000);
      expect(await isInView(lastField)).toBe(true);
      await checkScreen(page, `scroll-${at}-8-job-view-end`);

      // ADD COMMENT now lies above the window, so the wheel has to turn the other way; the default
      // of 240 would only push further down.
      await wheelUntilInView(addComment, { delta: -240 });
      await addComment.click();
      await expect(page.getByRole('textbox', { name: 'Enter a comment' })).toBeVisible();
    });
  });
}
