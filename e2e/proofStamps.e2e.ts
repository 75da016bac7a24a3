/*
 * Checks that photos and signatures carry the time they were made, and the place where the driver
 * allows it, both inside the file and in the caption under the picture. Each test opens the same
 * job and makes a proof through the field's menu; most then fetch the stored file with
 * `storedFile` and read its tags. What differs is the position: a fix 40 m away, a permission
 * without a fix, or a question that is turned down. Permissions and position are set before the
 * capture, as that is when they count.
 */
import type { Locator, Page } from '@playwright/test';
import { parse } from 'exifr';
import Jimp from 'jimp-compact';

import type { RunningSimulator } from '../simulator';
import { fieldIds } from '../simulator/seed';
import { checkScreen, expect, phones, test } from './support/fixtures';
import { openButton, openTodaysJobs, serverJob } from './support/jobs';
import { actionButton, drawOn } from './support/media';

// the seed puts this job at -26.2001, 28.0493; 0.00036 degrees south of it is 40 m away
const job = { id: 2, title: 'Collect returns at the pharmacy' };
/**
 * A degree of latitude is about 111.3 km, so 0.00036 degrees make 40.07 m, shown as 40 m.
 */
const fortyMetres = { latitude: -26.20046, longitude: 28.0493 };
/**
 * Fits both clocks, '9:05 AM' as well as '14:05'. `String.raw` keeps the backslashes for the
 * expressions built from it.
 */
const time = String.raw`\d{1,2}:\d{2}( [AP]M)?`;
const near = new RegExp(`^Taken ${time} · 40 m from the job's address$`);
/**
 * The closing $ rejects a caption that goes on with a distance, so a match also proves that no
 * place is shown.
 */
const timeOnly = new RegExp(`^Taken ${time}$`);

test.use({ viewport: phones[0] });

async function openJob(page: Page) {
  await openButton(page, job.id).click();
  await expect(page.getByRole('heading', { name: job.title, exact: true })).toBeVisible();
}

/** Scrolls with the wheel until the target stands clear of the window's foot. */
async function wheelTo(page: Page, target: Locator) {
  // The wheel acts on whatever lies under the pointer, so the pointer is put over the page first.
  await page.mouse.move(180, 400);
  for (let turns = 0; turns < 40; turns++) {
    const box = await target.boundingBox();
    // In a window 640 high, the target must start below 60 and end above 560. A hidden target has
    // no box and the scrolling goes on; after 40 turns the method returns without an error, and
    // the caller's next step has to notice.
    if (box && box.y > 60 && box.y + box.height < page.viewportSize()!.height - 80) {
      return page.waitForTimeout(300);
    }
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(60);
  }
}

async function openMenu(page: Page, label: string) {
  await wheelTo(page, actionButton(page, label));
  await actionButton(page, label).click();
  await expect(page.getByText('Select file')).toBeVisible();
  // a tap while the menu slides in may miss its entry
  await page.waitForTimeout(400);
}

async function takePhoto(page: Page, name: string) {
  await openMenu(page, 'Photo');
  // The wait is set up before the tap, because a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Take photo', { exact: true }).click();
  // A plain blue picture made on the spot, so the time and place found in the stored file were
  // added by the app.
  const bytes = await (await Jimp.create(64, 48, 0x2060c0ff))
    .quality(80)
    .getBufferAsync(Jimp.MIME_JPEG);
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

/** The field's file as the simulator stores it, once the job names it. */
async function storedFile(sim: RunningSimulator, field: number, name?: string): Promise<Buffer> {
  const valueOf = async () => {
    const entries = JSON.parse((await serverJob(sim, job.id)).customFields) as {
      Key: string;
      Value: string;
    }[];
    return entries.find((entry) => entry.Key === String(field))?.Value ?? '';
  };
  // The field may still name an earlier file, so this waits for the wanted one: after 'porch.jpg',
  // a call for 'door.jpg' holds until the job has changed over. Without a name, a signature such
  // as 'signature_12.png' is expected.
  await expect.poll(valueOf).toMatch(name ?? /^signature_\d+\.png$/);
  const owner = { type: 'job' as const, id: job.id, field };
  const fileName = await valueOf();
  // The job can name a file that is not there yet. The failed fetch is turned into false, so that
  // the poll tries again instead of ending the test.
  await expect
    .poll(() =>
      sim.admin.mediaFile(owner, fileName).then(
        () => true,
        () => false,
      ),
    )
    .toBe(true);
  return sim.admin.mediaFile(owner, fileName);
}

test('a photo taken where the driver allows his position says when and where, in the file and under the picture', async ({
  page,
  context,
  sim,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(fortyMetres);
  await openTodaysJobs(page, sim);
  await openJob(page);
  await takePhoto(page, 'porch.jpg');
  const caption = page.getByText(near);
  await expect(caption).toBeVisible();
  await wheelTo(page, caption);
  await expect(page.getByText('File saved')).toHaveCount(0);
  await checkScreen(page, 'proof-photo-caption');
  // With `reviveValues` off the date stays the text written in the file, so its EXIF form with
  // colons can be checked.
  const tags = await parse(await storedFile(sim, fieldIds.photo, 'porch.jpg'), {
    reviveValues: false,
    gps: true,
  });
  expect(tags.DateTimeOriginal).toMatch(/^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/);
  expect(tags.OffsetTimeOriginal).toMatch(/^[+-]\d\d:\d\d$/);
  const place = await parse(await storedFile(sim, fieldIds.photo, 'porch.jpg'), { gps: true });
  // Five digits allow a difference of 0.000005 degrees, about half a metre, which leaves room for
  // the rounding of degrees, minutes and seconds in EXIF.
  expect(place.latitude).toBeCloseTo(fortyMetres.latitude, 5);
  expect(place.longitude).toBeCloseTo(fortyMetres.longitude, 5);
});

test('a photo taken while the phone still seeks its position shows at once that it is on its way', async ({
  page,
  context,
  sim,
}) => {
  // allowed, but no fix comes: the capture waits for one before it goes without the place
  await context.grantPermissions(['geolocation']);
  await openTodaysJobs(page, sim);
  await openJob(page);
  await takePhoto(page, 'porch.jpg');
  await expect(page.getByRole('button', { name: /^Uploading\.\.\. \d+ %: Photo$/ })).toBeVisible();
  // the driver is told before the file has even left
  expect(await sim.admin.uploads()).toEqual([]);
  // Once the capture gives up waiting for a fix, the caption must settle on the time alone.
  await expect(page.getByText(timeOnly)).toBeVisible();
});

test.describe('a browser that has not been asked for the position yet', () => {
  test('the position is asked for once, with the reason; refused, the proof says only when', async ({
    page,
    context,
    sim,
  }) => {
    // the browser's own default: it would ask (granting the camera alone refuses the rest)
    await context.clearPermissions();
    await openTodaysJobs(page, sim);
    await openJob(page);
    await takePhoto(page, 'porch.jpg');
    const question = page.getByRole('dialog');
    await expect(question.getByText('Add the place to your proof?')).toBeVisible();
    await expect(
      question.getByText(/so that the office can see that the proof was given/),
    ).toBeVisible();
    await checkScreen(page, 'proof-location-question');
    await question.getByRole('button', { name: 'Not now' }).click();
    await expect(page.getByText(timeOnly)).toBeVisible();
    // The GPS block is asked for explicitly, so a missing latitude below means that none was
    // written.
    const tags = await parse(await storedFile(sim, fieldIds.photo, 'porch.jpg'), {
      reviveValues: false,
      gps: true,
    });
    expect(tags.DateTimeOriginal).toMatch(/^\d{4}:\d\d:\d\d \d\d:\d\d:\d\d$/);
    expect(tags.GPSLatitude).toBeUndefined();

    // the next proof is not asked about again
    await takePhoto(page, 'door.jpg');
    // `storedFile` returns only when the second photo is named and stored, so by then its capture
    // is over and a repeated question would have shown.
    await expect
      .poll(async () => (await storedFile(sim, fieldIds.photo, 'door.jpg')).length)
      .toBeGreaterThan(0);
    await expect(page.getByText('Add the place to your proof?')).toHaveCount(0);
    await expect(page.getByText(timeOnly)).toBeVisible();
  });
});

test('a signature carries its time and place in its PNG text, and says them under it', async ({
  page,
  context,
  sim,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(fortyMetres);
  await openTodaysJobs(page, sim);
  await openJob(page);
  await openMenu(page, 'Signature');
  await page.getByText('Signature draw', { exact: true }).click();
  const canvas = page.getByRole('img', { name: 'Signature' });
  await expect(canvas).toHaveAttribute('aria-busy', 'false');
  await page.waitForTimeout(400);
  await drawOn(page, canvas);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('heading', { name: job.title, exact: true })).toBeVisible();
  // `true` makes exifr read every kind of block it knows, the PNG text among them.
  const chunks = await parse(await storedFile(sim, fieldIds.signature), true);
  expect(chunks['Creation Time']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  // The place is written with six decimals, so -26.20046 becomes '-26.200460'.
  expect(chunks.Location).toBe('-26.200460, 28.049300');
  const caption = page.getByText(near);
  await wheelTo(page, caption);
  await expect(caption).toBeVisible();
  await checkScreen(page, 'proof-signature-caption');
});
