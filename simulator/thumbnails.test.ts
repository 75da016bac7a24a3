/** @jest-environment node */
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { demoUsers, fieldIds, startSimulator, type RunningSimulator } from './index';
import { greyPng } from './testImages';
import { imagePixelLimit } from './thumbnails';
import { TestDriver } from './testDriver';

/**
 * Uploads pictures to a simulator over HTTP and checks both sides of the pixel limit: a file whose
 * header claims too many pixels is refused with nothing stored, and big pictures under the limit
 * get thumbnails while the server stays responsive. Each test gets a fresh simulator with an
 * in-memory database and a logged-in driver, whose `appId` goes into the upload form. The allowed
 * case logs in a second user during the uploads and measures how long the event loop was held.
 */
const [driver1, driver2] = demoUsers;

let sim: RunningSimulator;
let driver: TestDriver;

beforeEach(async () => {
  sim = await startSimulator({
    port: 0,
    database: ':memory:',
    pingIntervalMs: 0,
    webRoot: null,
    uploadLimit: 8 * 1024 * 1024,
  });
  driver = new TestDriver(sim.baseUrl);
  await driver.login(driver1.username, driver1.password);
});

afterEach(async () => {
  await sim.stop();
});

/** Only a GIF's header, claiming the largest size that format can state. */
const gifHeader = Buffer.concat([
  Buffer.from('GIF89a', 'latin1'),
  Buffer.from([0xff, 0xff, 0xff, 0xff, 0x00, 0x00, 0x00, 0x3b]),
]);

/** Only a JPEG's JFIF and frame headers, claiming 12,000 × 12,000 pixels. */
const jpegHeader = Buffer.from(
  'ffd8' +
    'ffe000104a46494600010100000100010000' +
    'ffc0001108' +
    '2ee0' +
    '2ee0' +
    '03012200021101031101' +
    'ffd9',
  'hex',
);

function upload(name: string, bytes: Buffer) {
  // The boundary is fixed, so the picture's bytes must not contain `--thumb-upload` after a line
  // break: that would end the file part early.
  const boundary = 'thumb-upload';
  const field = (key: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}"\r\n` +
        'Content-Type: image/png;BASE64\r\n\r\n',
    ),
    bytes,
    Buffer.from(
      '\r\n' +
        field('joborrouteid', '1') +
        field('type', 'job') +
        field('appId', String(driver.appId)) +
        field('fieldKey', String(fieldIds.photo)) +
        `--${boundary}--\r\n`,
    ),
  ]);
  return driver.post('/comQuastor/rpc/OmbrelMediaUpload', body, {
    appId: String(driver.appId),
    'Content-Type': `multipart/form-data; boundary=${boundary}`,
  });
}

describe('image bombs', () => {
  type Bomb = [string, string, () => Buffer];
  // The bytes come from functions, so the large PNG is built when its case runs and not while the
  // tests are collected. 12,000 × 12,000 is 144,000,000 pixels, against the 40,000,000 allowed.
  const bombs: Bomb[] = [
    ['a 12,000 × 12,000 grey PNG', 'bomb.png', () => greyPng(12_000, 12_000)],
    ['a JPEG header of 12,000 × 12,000', 'bomb.jpg', () => jpegHeader],
    ['a GIF header of 65,535 × 65,535', 'bomb.gif', () => gifHeader],
  ];

  it.each(bombs)('refuses %s from its header and stores nothing', async (_case, name, bytes) => {
    const file = bytes();
    const answer = await upload(name, file);
    expect(answer.status).toBe(400);
    expect(answer.body?.error?.message).toContain(`at most ${imagePixelLimit} pixels`);
    expect(await sim.admin.uploads()).toEqual([]);
  });
});

describe('large images that are allowed', () => {
  it('are thumbnailed off the event loop, while logins are answered', async () => {
    // 36 megapixels each: under the limit
    const picture = greyPng(6000, 6000);
    // Enabled after `picture` is built, so that the work of making it does not count as delay. The
    // histogram is in nanoseconds, hence the division by 1e6 below to compare milliseconds.
    const delay = monitorEventLoopDelay({ resolution: 5 });
    delay.enable();
    // Not awaited until the login has been answered, so that the two overlap. Three pictures
    // against `thumbnailWorkers` of 2 also leave one waiting for its turn.
    const uploads = Promise.all([1, 2, 3].map((i) => upload(`wide${i}.png`, picture)));
    await new TestDriver(sim.baseUrl).login(driver2.username, driver2.password);
    const answers = await uploads;
    delay.disable();
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    const rows = await sim.admin.uploads();
    // the three are made at once: their rows come in the order they were finished
    const byName = (row: (typeof rows)[number]) => (row.payload as { name: string }).name;
    expect(
      [...rows].sort((a, b) => byName(a).localeCompare(byName(b))).map((row) => row.payload),
    ).toEqual(
      [1, 2, 3].map((i) =>
        expect.objectContaining({ name: `wide${i}.png`, thumbnail: `wide${i}_thumb.png` }),
      ),
    );
    // decoding one such picture on the event loop holds it for most of a second or more; a
    // machine busy with other work stalls it for less
    expect(delay.max / 1e6).toBeLessThan(500);
  }, 60_000);
});
