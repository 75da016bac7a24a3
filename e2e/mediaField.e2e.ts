/*
 * Takes a job's media fields through a driver's work: choosing, deleting and viewing a photo,
 * drawing a signature, opening a PDF and a video, and sending while offline, interrupted or
 * answered with an error. Each test opens today's jobs, then one job, and acts on a field found by
 * its title. Tests that send a file check two things on the simulator, the stored bytes and the
 * file name as the field's value. Both can arrive after the page already shows the picture, so the
 * checks mostly poll.
 */
import type { Locator, Page } from '@playwright/test';
import { imageSize } from 'image-size';
import Jimp from 'jimp-compact';
import piexif from 'piexifjs';

import type { RunningSimulator } from '../simulator';
import { fieldIds } from '../simulator/seed';
import { checkScreen, expect, test } from './support/fixtures';
import { openButton, openTodaysJobs, serverJob } from './support/jobs';
import { actionButton, drawOn, fieldBlock } from './support/media';

/** A dispatched demo job whose photo field is empty. */
const job = { id: 3, title: 'Office chairs to Braamfontein' };

async function openJob(page: Page, id: number, title: string) {
  await openButton(page, id).click();
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

/** Scrolls the screen under the mouse with the wheel until the target is in view. */
async function wheelTo(page: Page, target: Locator) {
  // The wheel scrolls whatever lies under the mouse, so the mouse is first put over the job's
  // screen.
  await page.mouse.move(200, 500);
  // Brings the target into being: isVisible does not wait, and it is also true for an element
  // below the window's edge. The second loop does the rest of the way.
  for (let turns = 0; turns < 40 && !(await target.isVisible()); turns++) {
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(50);
  }
  // Scrolls on until the target's lower edge is more than 80 points above the window's foot, so
  // above 560 in a window 640 high. Only the lower edge counts and the wheel only turns down, so a
  // target already above the window passes too. After 40 turns the function returns all the same,
  // and the caller's next step is the one to fail.
  for (let turns = 0; turns < 40; turns++) {
    const box = await target.boundingBox();
    const height = page.viewportSize()!.height;
    // a scroll view takes a touch that lands while it still scrolls, as a phone's does
    if (box && box.y + box.height < height - 80) return page.waitForTimeout(300);
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(50);
  }
}

/**
 * At 64 x 48 the picture is far below the 2048 pixel limit, so it is sent as it is and the tests
 * can compare the stored file byte for byte.
 */
async function smallJpeg(): Promise<Buffer> {
  const image = await Jimp.create(64, 48, 0x2060c0ff);
  return image.quality(80).getBufferAsync(Jimp.MIME_JPEG);
}

/** The values the simulator holds for a job, by field id. */
async function serverValues(sim: RunningSimulator, id: number): Promise<Record<string, string>> {
  const entries = JSON.parse((await serverJob(sim, id)).customFields) as {
    Key: string;
    Value: string;
  }[];
  // A field without an entry reads as undefined and an emptied one as ''. The tests rely on the
  // difference: undefined before a first upload has arrived, '' after a delete.
  return Object.fromEntries(entries.map((entry) => [entry.Key, entry.Value]));
}

/** Waits for the action menu to have slid in: a tap during its slide may miss its entry. */
async function openedMenu(page: Page) {
  await expect(page.getByText('Select file')).toBeVisible();
  await page.waitForTimeout(400);
}

/**
 * Goes from the field's action button through its menu to the file chooser. The file is always
 * declared a JPEG, whatever its name, so the bytes should be one.
 */
async function chooseFromLibrary(page: Page, label: string, name: string, bytes: Buffer) {
  await wheelTo(page, actionButton(page, label));
  await actionButton(page, label).click();
  await openedMenu(page);
  // Listening starts before the tap, since the chooser's event could otherwise come and go unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose from library', { exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: bytes });
}

test('a photo chosen from the library shows at once, uploads with its count, and is the field value', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  const photo = fieldBlock(page, 'Photo');
  await wheelTo(page, photo);
  await expect(photo.getByText('No media available')).toBeVisible();
  await checkScreen(page, 'media-field-empty');
  const bytes = await smallJpeg();
  await chooseFromLibrary(page, 'Photo', 'porch.jpg', bytes);
  await expect(photo.locator('img')).toBeVisible();
  await expect(page.getByText('File saved')).toBeVisible();
  // The whole name is compared, so a count still added to it after the upload would fail here.
  await expect(actionButton(page, 'Photo')).toHaveAccessibleName('Take an action: Photo');
  await expect
    .poll(async () => (await serverValues(sim, job.id))[fieldIds.photo])
    .toBe('porch.jpg');
  const stored = await sim.admin.mediaFile(
    { type: 'job', id: job.id, field: fieldIds.photo },
    'porch.jpg',
  );
  expect(stored.equals(bytes)).toBe(true);
  await checkScreen(page, 'media-field-photo');
});

test('a picture larger than 2048 pixels is sent scaled to it, as a JPEG', async ({ page, sim }) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  const large = await (await Jimp.create(3000, 2000, 0xc06020ff))
    .quality(95)
    .getBufferAsync(Jimp.MIME_JPEG);
  await chooseFromLibrary(page, 'Photo', 'loading-bay.jpeg', large);
  await expect(fieldBlock(page, 'Photo').locator('img')).toBeVisible();
  // Longer than the default wait, because the app has six million pixels to scale and encode
  // before it can send them.
  await expect(page.getByText('File saved')).toBeVisible({ timeout: 20_000 });
  // The name changes with the file: the .jpeg that was chosen is stored as .jpg, and the field has
  // to carry the stored name.
  await expect
    .poll(async () => (await serverValues(sim, job.id))[fieldIds.photo])
    .toBe('loading-bay.jpg');
  const stored = await sim.admin.mediaFile(
    { type: 'job', id: job.id, field: fieldIds.photo },
    'loading-bay.jpg',
  );
  // The longer side comes down from 3000 to 2048 and the other keeps the proportion: 2000 × 2048 /
  // 3000 = 1365.3, so 1365.
  expect(imageSize(stored)).toMatchObject({ type: 'jpg', width: 2048, height: 1365 });
});

test('a turned camera photo larger than 2048 pixels is sent upright, scaled to it', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  // stored 3000 x 2000, red on the left and blue on the right; its EXIF turns it a quarter to the
  // right, so that it shows 2000 x 3000, red above and blue below
  const stored = await Jimp.create(3000, 2000, 0x0000ffff);
  const pixels = stored.bitmap.data;
  // Four bytes make a pixel, so at / 4 is its number and the remainder by 3000 its column. Byte
  // 6000 is pixel 1500, the first column that stays blue; byte 12000 is pixel 3000, column 0 of
  // the second row, and turns red.
  for (let at = 0; at < pixels.length; at += 4) {
    if ((at / 4) % 3000 < 1500) pixels.writeUInt32BE(0xff0000ff, at);
  }
  const bytes = await stored.quality(90).getBufferAsync(Jimp.MIME_JPEG);
  const exif = piexif.dump({ '0th': { [piexif.ImageIFD.Orientation]: 6 } });
  // piexif works on strings with one character for each byte. 'binary' keeps that mapping both
  // ways, where UTF-8 would change the bytes above 127.
  const turned = Buffer.from(piexif.insert(exif, bytes.toString('binary')), 'binary');
  await chooseFromLibrary(page, 'Photo', 'dock-door.jpg', turned);
  await expect(page.getByText('File saved')).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => (await serverValues(sim, job.id))[fieldIds.photo])
    .toBe('dock-door.jpg');
  const sent = await sim.admin.mediaFile(
    { type: 'job', id: job.id, field: fieldIds.photo },
    'dock-door.jpg',
  );
  // Width and height have changed places against the unturned picture: the pixels themselves were
  // turned. The colours below show that they were turned the right way round and not upside down.
  expect(imageSize(sent)).toMatchObject({ type: 'jpg', width: 1365, height: 2048 });
  const picture = (await Jimp.read(sent)).bitmap;
  // Reads red and blue in column 680, about the middle of the 1365. Green lies between them, so
  // blue is two bytes after red.
  const redAndBlue = (y: number) => {
    const at = (y * picture.width + 680) * 4;
    return [picture.data[at], picture.data[at + 2]];
  };
  // The colours meet at half the height, row 1024. Rows 300 and 1750 are far from that edge, so
  // scaling and JPEG blur do not reach them, and the limits of 200 and 60 leave room for what JPEG
  // loses.
  const [topRed, topBlue] = redAndBlue(300);
  const [footRed, footBlue] = redAndBlue(1750);
  expect(topRed).toBeGreaterThan(200);
  expect(topBlue).toBeLessThan(60);
  expect(footRed).toBeLessThan(60);
  expect(footBlue).toBeGreaterThan(200);
});

test('"Delete media", once confirmed, empties the field', async ({ page, sim }) => {
  await openTodaysJobs(page, sim);
  await openJob(page, 1, 'Deliver printer cartridges');
  const photo = fieldBlock(page, 'Photo');
  await wheelTo(page, actionButton(page, 'Photo'));
  await expect(photo.locator('img')).toBeVisible();
  await actionButton(page, 'Photo').click();
  await openedMenu(page);
  await page.getByText('Delete media', { exact: true }).click();
  // The button is looked for inside the dialog and by its exact name, so that the menu's "Delete
  // media" cannot be meant.
  await page
    .getByRole('dialog', { name: 'Delete this photo?' })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await expect(photo.getByText('No media available')).toBeVisible();
  await expect(photo.locator('img')).toHaveCount(0);
  // The entry stays in the job's fields with an empty value; a missing one would be undefined and
  // fail.
  await expect.poll(async () => (await serverValues(sim, 1))[fieldIds.photo]).toBe('');
});

test('a photo chosen offline shows as waiting and reaches the server once the connection is back', async ({
  page,
  sim,
  context,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  await expect.poll(async () => (await sim.admin.status()).openStreams).toBeGreaterThan(0);
  // The browser goes offline before the streams are cut, so the app has no chance to connect again
  // in between.
  await context.setOffline(true);
  await sim.admin.dropStreams();
  // More than one alert may be in the page, and a locator matching several would make the check
  // throw.
  await expect(page.getByRole('alert').first()).toBeVisible();
  const bytes = await smallJpeg();
  await chooseFromLibrary(page, 'Photo', 'offline.jpg', bytes);
  const photo = fieldBlock(page, 'Photo');
  await expect(photo.locator('img')).toBeVisible();
  await expect(photo.getByText('Waiting to be sent')).toBeVisible();
  await expect(actionButton(page, 'Photo')).toHaveAccessibleName('Take an action: Photo');
  await checkScreen(page, 'media-field-waiting');
  // The simulator is asked by the test and not by the page, so it answers although the browser is
  // offline.
  expect((await serverValues(sim, job.id))[fieldIds.photo]).toBeUndefined();
  await context.setOffline(false);
  await expect(photo.getByText('Waiting to be sent')).toHaveCount(0, { timeout: 30_000 });
  // A lookup that is rejected, as for a file not there yet, counts as "not uploaded", so the poll
  // can go on asking.
  const uploaded = () =>
    sim.admin.mediaFile({ type: 'job', id: job.id, field: fieldIds.photo }, 'offline.jpg').then(
      (stored) => stored.equals(bytes),
      () => false,
    );
  await expect.poll(uploaded).toBe(true);
  await expect
    .poll(async () => (await serverValues(sim, job.id))[fieldIds.photo], { timeout: 25_000 })
    .toBe('offline.jpg');
});

test('a photo whose upload the app was ended in is sent once the app is opened again', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  // the upload reaches no server: the page is closed while it is still under way
  await page.route('**/OmbrelMediaUpload', () => undefined);
  // The handler above neither answers nor passes the request on, so the upload hangs without
  // failing.
  const bytes = await smallJpeg();
  await chooseFromLibrary(page, 'Photo', 'ended.jpg', bytes);
  await expect(fieldBlock(page, 'Photo').locator('img')).toBeVisible();
  // Gives the app a second to keep the photo and start its upload before the page goes away.
  await page.waitForTimeout(1000);
  // Lifted before the reload, or the reopened app's own upload would hang as well.
  await page.unroute('**/OmbrelMediaUpload');
  // A reload wipes the page's memory, so the photo can only be sent again from what the app has
  // stored in the browser.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Jobs' })).toBeVisible({ timeout: 20_000 });
  const uploaded = () =>
    sim.admin.mediaFile({ type: 'job', id: job.id, field: fieldIds.photo }, 'ended.jpg').then(
      (stored) => stored.equals(bytes),
      () => false,
    );
  await expect.poll(uploaded, { timeout: 30_000 }).toBe(true);
  await expect
    .poll(async () => (await serverValues(sim, job.id))[fieldIds.photo], { timeout: 25_000 })
    .toBe('ended.jpg');
});

test('a photo opens in the photo viewer and zooms in with the wheel', async ({ page, sim }) => {
  await openTodaysJobs(page, sim);
  await openJob(page, 1, 'Deliver printer cartridges');
  const photo = fieldBlock(page, 'Photo');
  await wheelTo(page, actionButton(page, 'Photo'));
  await expect(photo.locator('img')).toBeVisible();
  // a tap near the field's lower edge, where a thumb lands
  const box = (await photo.boundingBox())!;
  await photo.click({ position: { x: box.width - 20, y: box.height - 12 } });
  await expect(page.getByRole('heading', { name: 'Photo view' })).toBeVisible();
  const picture = page.getByRole('img', { name: 'delivery.jpg' });
  await expect(picture).toBeVisible();
  // An image element can be visible before its file has loaded; its natural width is 0 until then.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await checkScreen(page, 'photo-viewer');
  const frame = (await picture.boundingBox())!;
  // Over the middle of the picture, so that the wheel goes to the viewer's zoom.
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  for (let turn = 0; turn < 5; turn++) await page.mouse.wheel(0, -200);
  // A missing attribute turns into 0 here, so the poll simply goes on until the viewer has set its
  // zoom.
  await expect.poll(async () => Number(await picture.getAttribute('data-zoom'))).toBeGreaterThan(2);
  for (let turn = 0; turn < 20; turn++) await page.mouse.wheel(0, -400);
  // Twenty stronger turns would carry the zoom far beyond 5, so stopping at exactly 5 shows the
  // upper limit.
  await expect.poll(async () => Number(await picture.getAttribute('data-zoom'))).toBe(5);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(
    page.getByRole('heading', { name: 'Deliver printer cartridges', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Jobs' })).toBeVisible();
});

/**
 * Goes through the field's menu to the drawing screen and gives its canvas once it can be drawn
 * on. Strokes made while the screen still slides would land in the wrong place or be lost.
 */
async function openSignature(page: Page) {
  await wheelTo(page, actionButton(page, 'Signature'));
  await actionButton(page, 'Signature').click();
  await openedMenu(page);
  await page.getByText('Signature draw', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Signature' })).toBeVisible();
  const canvas = page.getByRole('img', { name: 'Signature' });
  // the drawing code loads when the screen first opens, and the screen slides in
  await expect(canvas).toHaveAttribute('aria-busy', 'false');
  await page.waitForTimeout(400);
  return canvas;
}

test('a drawn signature reaches the server as a PNG of its strokes; back saves nothing', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  let canvas = await openSignature(page);
  await drawOn(page, canvas);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: job.title, exact: true })).toBeVisible();
  // Going back discarded the strokes: no upload at all has been made, for this field or another.
  expect(await sim.admin.uploads()).toEqual([]);

  canvas = await openSignature(page);
  await drawOn(page, canvas);
  await checkScreen(page, 'signature');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByRole('heading', { name: job.title, exact: true })).toBeVisible();
  // The digits in the name are not known beforehand, so the pattern is checked first and the name
  // then read from the server. The '' stands in for a value not there yet, because toMatch needs a
  // string.
  await expect
    .poll(async () => (await serverValues(sim, job.id))[fieldIds.signature] ?? '')
    .toMatch(/^signature_\d+\.png$/);
  const name = (await serverValues(sim, job.id))[fieldIds.signature];
  const file = () =>
    sim.admin.mediaFile({ type: 'job', id: job.id, field: fieldIds.signature }, name);
  await expect
    .poll(() =>
      file().then(
        () => true,
        () => false,
      ),
    )
    .toBe(true);
  const png = await file();
  const image = await Jimp.read(png);
  // Proves that the stored picture holds ink on a painted ground. An empty pixel of a PNG is
  // usually transparent black and would count as dark too, so the dark count means strokes only
  // because no pixel is transparent.
  let dark = 0;
  let transparent = 0;
  const pixels = image.bitmap.data;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] < 255) transparent++;
    // The three channels add up to at most 765. A grey of 60 gives 180 and counts as dark, one of
    // 80 gives 240 and does not.
    if (pixels[i] + pixels[i + 1] + pixels[i + 2] < 200) dark++;
  }
  expect(transparent).toBe(0);
  expect(dark).toBeGreaterThan(100);
});

test('the demo PDF opens in the PDF viewer with its first page drawn', async ({ page, sim }) => {
  await openTodaysJobs(page, sim);
  await openJob(page, 7, 'Deliver the signed delivery note');
  const note = fieldBlock(page, 'Delivery note');
  await wheelTo(page, actionButton(page, 'Delivery note'));
  await expect(note.getByText('Tap here to open delivery-note.pdf')).toBeVisible();
  await note.click({ position: { x: 30, y: 150 } });
  await expect(page.getByRole('heading', { name: 'PDF', exact: true })).toBeVisible();
  const first = page.getByRole('img', { name: 'delivery-note.pdf, page 1' });
  await expect(first).toBeVisible();
  // The page's canvas can be visible while still blank; the viewer is no longer busy once its
  // drawing is done, and only then are the pixels worth counting.
  await expect(page.locator('[aria-busy="false"][aria-label="delivery-note.pdf"]')).toHaveCount(1);
  // a drawn page is not one colour: the text leaves dark pixels on the white page
  const dark = await first.evaluate((canvas: HTMLCanvasElement) => {
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    // An undrawn canvas is transparent black with red at 0, so without the test for alpha a blank
    // page would pass as full of text.
    for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 100 && pixels[i + 3] > 0) count++;
    return count;
  });
  expect(dark).toBeGreaterThan(50);
  // below the last page the viewer shows its light surround to the window's foot, where the tab
  // bar was, not a black band; polled, since the viewer may still be sliding in over the job
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Takes the topmost element 10 points above the window's foot. A background colour is not
        // inherited, so this element itself has to carry the grey; a transparent one on top would
        // read as rgba(0, 0, 0, 0).
        const below = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 10)!;
        return getComputedStyle(below).backgroundColor;
      }),
    )
    .toBe('rgb(238, 238, 238)');
  await checkScreen(page, 'pdf-viewer');
});

test('a video field opens its file outside the app', async ({ page, sim, context }) => {
  await openTodaysJobs(page, sim);
  await openJob(page, 7, 'Deliver the signed delivery note');
  const video = fieldBlock(page, 'Video');
  await wheelTo(page, actionButton(page, 'Video'));
  // the play picture lies whole inside the body, below the title band
  const band = (await video.getByText('Video', { exact: true }).boundingBox())!;
  const body = (await video.boundingBox())!;
  const picture = (await video.locator('img').boundingBox())!;
  expect(picture.y).toBeGreaterThanOrEqual(band.y + band.height);
  expect(picture.y + picture.height).toBeLessThanOrEqual(body.y + body.height);
  expect(picture.width).toBeLessThanOrEqual(body.width);
  // Set up before the tap, so that the new page cannot open unnoticed.
  const opened = context.waitForEvent('page');
  await video.click({ position: { x: 30, y: 150 } });
  const outside = await opened;
  // A blob address points to bytes the app already holds in the browser, so the video is not
  // opened from a server address.
  expect(outside.url()).toMatch(/^blob:/);
});

test('a photo the server answers 503 shows as waiting, is sent again, and only then names the field', async ({
  page,
  sim,
}) => {
  await openTodaysJobs(page, sim);
  await openJob(page, job.id, job.title);
  // Only the next upload fails; the app's second attempt meets a working server.
  await sim.admin.failNext('upload', 1, { status: 503 });
  const bytes = await smallJpeg();
  await chooseFromLibrary(page, 'Photo', 'busy.jpg', bytes);
  const photo = fieldBlock(page, 'Photo');
  await expect(page.getByText('The server did not take the file (status 503)')).toBeVisible();
  await expect(photo.getByText('Waiting to be sent')).toBeVisible();
  await checkScreen(page, 'media-field-answered-503');
  // The refused file must not be named in the job, or the field would point to a file the server
  // does not have.
  expect((await serverValues(sim, job.id))[fieldIds.photo]).toBeUndefined();
  // sent again 5 s later, while the app stays online
  await expect(photo.getByText('Waiting to be sent')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('File saved')).toBeVisible();
  await expect.poll(async () => (await serverValues(sim, job.id))[fieldIds.photo]).toBe('busy.jpg');
  const stored = await sim.admin.mediaFile(
    { type: 'job', id: job.id, field: fieldIds.photo },
    'busy.jpg',
  );
  expect(stored.equals(bytes)).toBe(true);
});
