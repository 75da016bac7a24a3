/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Jimp from 'jimp-compact';

import { demoUsers, fieldIds, startSimulator, type RunningSimulator } from './index';
import { httpCall } from './httpCall';
import { sampleMedia } from './sampleMedia';
import { TestDriver } from './testDriver';

const [driver1] = demoUsers;

let sim: RunningSimulator;

// The outer server of all the tests here. A describe block that needs other options replaces it in
// its own beforeEach.
beforeEach(async () => {
  sim = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 0, webRoot: null });
});

afterEach(async () => {
  await sim.stop();
});

/**
 * The session lives in the cookies of the returned driver, so requests made with httpCall must
 * pass its cookieHeader themselves.
 */
async function loggedIn(user = driver1): Promise<TestDriver> {
  const driver = new TestDriver(sim.baseUrl);
  await driver.login(user.username, user.password);
  return driver;
}

/** The seven headers of a download, as the app sends them. */
function downloadHeaders(driver: TestDriver, jobId: number, fieldId: number, filename: string) {
  // The field id goes out twice, as fieldid and as fieldKey, and filePath is the text 'null', not
  // a missing header. Numbers become strings because header values are text.
  return {
    fieldid: String(fieldId),
    joborrouteid: String(jobId),
    type: 'job',
    appId: String(driver.appId),
    filename,
    fieldKey: String(fieldId),
    filePath: 'null',
  };
}

/**
 * The body stays undefined, as the headers alone say which file is wanted.
 */
function download(driver: TestDriver, headers: Record<string, string>) {
  return driver.post('/comQuastor/rpc/OmbrelMediaDownload', undefined, headers);
}

/** The five-part form of an upload, file first, as the app builds it. */
function uploadForm(fileName: string, bytes: Buffer, fields: Record<string, string>) {
  // A fixed boundary works only while no part contains it, which holds for the files and fields
  // used here.
  const boundary = 'ombrel-boundary-1234';
  // The file's part carries the file name both as its form name and as its filename. Its bytes
  // follow raw, although the declared type ends in BASE64.
  const parts: Buffer[] = [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${fileName}"; filename="${fileName}"\r\n` +
        'Content-Type: image/png;BASE64\r\n\r\n',
    ),
    bytes,
    Buffer.from('\r\n'),
  ];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  // The closing boundary has two more dashes. The parts are joined as buffers, since joining them
  // as text would damage binary bytes.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

function upload(
  driver: TestDriver,
  fileName: string,
  bytes: Buffer,
  jobId: number,
  fieldId: number,
) {
  // These four fields and the file make up the five parts.
  const form = uploadForm(fileName, bytes, {
    joborrouteid: String(jobId),
    type: 'job',
    appId: String(driver.appId),
    fieldKey: String(fieldId),
  });
  // The application id is sent in the form and again as a header.
  return driver.post('/comQuastor/rpc/OmbrelMediaUpload', form.body, {
    appId: String(driver.appId),
    'Content-Type': form.contentType,
  });
}

describe('media download', () => {
  it('answers the file of a media field, and the thumbnail of an image', async () => {
    const driver = await loggedIn();
    const media = await sampleMedia();
    const file = await download(driver, downloadHeaders(driver, 1, fieldIds.photo, 'delivery.jpg'));
    expect(file.status).toBe(200);
    // This goes through httpCall to get the raw bytes and headers, so that the video can be
    // compared byte for byte.
    const raw = await httpCall('POST', `${sim.baseUrl}/comQuastor/rpc/OmbrelMediaDownload`, {
      cookie: driver.cookieHeader(),
      ...downloadHeaders(driver, 7, fieldIds.video, 'unloading.mp4'),
    });
    expect(raw.headers['content-type']).toBe('video/mp4');
    expect(raw.body.equals(media.video.bytes)).toBe(true);
    const thumb = await httpCall('POST', `${sim.baseUrl}/comQuastor/rpc/OmbrelMediaDownload`, {
      cookie: driver.cookieHeader(),
      ...downloadHeaders(driver, 1, fieldIds.photo, 'delivery_thumb.jpg'),
    });
    expect(thumb.status).toBe(200);
    // A JPEG file begins with the bytes ff d8, so this proves that the thumbnail is an image of
    // that kind and not an error text.
    expect(thumb.body.subarray(0, 2).toString('hex')).toBe('ffd8');
  });

  // The optional third member holds headers that are laid over those built by the second.
  type Refusal = [string, (d: TestDriver) => Record<string, string>, Record<string, string>?];
  const refusals: Refusal[] = [
    ['a file the field does not have', (d) => downloadHeaders(d, 1, fieldIds.photo, 'other.jpg')],
    ['a file of another field', (d) => downloadHeaders(d, 1, fieldIds.document, 'delivery.jpg')],
    ['a job of another driver', (d) => downloadHeaders(d, 16, fieldIds.photo, 'delivery.jpg')],
    ['a path instead of a name', (d) => downloadHeaders(d, 1, fieldIds.photo, '../delivery.jpg')],
    [
      'a namespace that does not exist',
      (d) => ({ ...downloadHeaders(d, 1, fieldIds.photo, 'delivery.jpg'), type: 'user' }),
    ],
    [
      'no job id',
      (d) => ({ ...downloadHeaders(d, 1, fieldIds.photo, 'delivery.jpg'), joborrouteid: '' }),
    ],
    [
      'an application the user lacks',
      (d) => ({ ...downloadHeaders(d, 1, fieldIds.photo, 'delivery.jpg'), appId: '99' }),
    ],
    [
      'no session cookie',
      (d) => downloadHeaders(d, 1, fieldIds.photo, 'delivery.jpg'),
      { cookie: '' },
    ],
  ];

  it.each(refusals)('answers 400 for %s', async (_case, headers, extra = {}) => {
    const driver = await loggedIn();
    // The extra headers are spread last, so that an empty cookie replaces the session's. A
    // download without a session is expected to answer 400 like the other refusals, where an
    // upload answers 401.
    const answer = await download(driver, { ...headers(driver), ...extra });
    expect(answer.status).toBe(400);
    expect(answer.body?.error?.message).toEqual(expect.any(String));
  });

  it('answers 400 to the next downloads when told to, then the file again', async () => {
    const driver = await loggedIn();
    await sim.admin.failMediaDownloads(2);
    const statuses: number[] = [];
    // The downloads run one after another, so the two ordered failures fall on the first two and
    // the third gets the file.
    for (let i = 0; i < 3; i += 1) {
      statuses.push(
        (await download(driver, downloadHeaders(driver, 1, fieldIds.photo, 'delivery.jpg'))).status,
      );
    }
    expect(statuses).toEqual([400, 400, 200]);
  });
});

describe('media upload', () => {
  // A null status stands for an answer that never arrives, so the call rejects. The last column
  // says whether the file was stored all the same: after a cut answer it was, although the client
  // saw a failure.
  it.each<[string, Parameters<RunningSimulator['admin']['failNext']>[2], number | null, boolean]>([
    ['an injected status', { status: 503 }, 503, false],
    ['an injected error', { message: 'Disk full' }, 500, false],
    ['a cut answer', { cut: true }, null, true],
  ])('answers the next upload with %s, then the next one', async (_case, failure, status, kept) => {
    const driver = await loggedIn();
    const png = (await sampleMedia()).png.bytes;
    // The count of 1 limits the failure to one upload, which is why the second one below must
    // succeed.
    await sim.admin.failNext('upload', 1, failure);
    // Not awaited yet, because the cut case needs the pending promise to check that it rejects.
    const first = upload(driver, 'cut.png', png, 3, fieldIds.photo);
    if (status === null) await expect(first).rejects.toThrow();
    else expect((await first).status).toBe(status);
    // Checked before the second upload, so the list shows only what the failed one left behind.
    expect((await sim.admin.uploads()).map((u) => (u.payload as { name: string }).name)).toEqual(
      kept ? ['cut.png'] : [],
    );
    expect((await upload(driver, 'again.png', png, 3, fieldIds.photo)).status).toBe(200);
  });

  it('stores the file with a thumbnail, which the app can then download', async () => {
    const driver = await loggedIn();
    const png = (await sampleMedia()).png.bytes;
    const answer = await upload(driver, 'photo_1.png', png, 3, fieldIds.photo);
    expect(answer.status).toBe(200);

    // Read through the admin API rather than by a download, to compare the stored bytes with the
    // sent ones.
    const stored = await sim.admin.mediaFile(
      { type: 'job', id: 3, field: fieldIds.photo },
      'photo_1.png',
    );
    expect(stored.equals(png)).toBe(true);
    // The thumbnail's name puts _thumb before the extension. The upload did not send it, so the
    // server must have made it.
    const thumb = await download(
      driver,
      downloadHeaders(driver, 3, fieldIds.photo, 'photo_1_thumb.png'),
    );
    expect(thumb.status).toBe(200);
    expect((await sim.admin.uploads()).map((u) => u.payload)).toEqual([
      expect.objectContaining({
        name: 'photo_1.png',
        size: png.length,
        thumbnail: 'photo_1_thumb.png',
        declaredType: 'image/png',
      }),
    ]);
  });

  type Format = [string, string, string, string, string];
  // The columns are a label, the file name, the type to encode the image in, the content type
  // expected back, and the signature in hex that the thumbnail must begin with.
  const formats: Format[] = [
    ['GIF', 'map.gif', Jimp.MIME_GIF, 'image/gif', '474946'],
    ['BMP', 'scan.bmp', Jimp.MIME_BMP, 'image/bmp', '424d'],
    ['JPEG', 'shot.jpg', Jimp.MIME_JPEG, 'image/jpeg', 'ffd8ff'],
  ];

  it.each(formats)(
    'makes a %s thumbnail of a %s, under the type it is labelled with',
    async (_format, name, mime, contentType, magic) => {
      const driver = await loggedIn();
      // small, as the image library writes GIFs slowly under the test runner
      const bytes = await (await Jimp.create(320, 16, 0x3080c0ff)).getBufferAsync(mime);
      expect((await upload(driver, name, bytes, 3, fieldIds.photo)).status).toBe(200);
      // The name has a single dot, so the replacement turns map.gif into map_thumb.gif.
      const thumb = await httpCall('POST', `${sim.baseUrl}/comQuastor/rpc/OmbrelMediaDownload`, {
        cookie: driver.cookieHeader(),
        ...downloadHeaders(driver, 3, fieldIds.photo, name.replace('.', '_thumb.')),
      });
      expect(thumb.status).toBe(200);
      expect(thumb.headers['content-type']).toBe(contentType);
      // Two hex digits make one byte, so the six digits for GIF compare the first three bytes and
      // the four for BMP the first two. This catches a thumbnail written in another format than
      // its label says.
      expect(thumb.body.subarray(0, magic.length / 2).toString('hex')).toBe(magic);
      const image = (await Jimp.read(thumb.body)).bitmap;
      // The image of 320 by 16 is scaled by one half to a width of 160, and the height follows to
      // 8, so the proportions are kept.
      expect([image.width, image.height]).toEqual([160, 8]);
    },
  );

  // Node writes header text as Latin-1, one byte for each character. The first case turns the ü
  // into the two characters of its UTF-8 bytes, the second sends it as one byte, and the server
  // has to find the file either way.
  it.each([
    ['as UTF-8 bytes', (name: string) => Buffer.from(name, 'utf8').toString('latin1')],
    ['as Latin-1 bytes', (name: string) => name],
  ])('downloads a file whose name has letters beyond ASCII, sent %s', async (_case, encode) => {
    const driver = await loggedIn();
    const name = 'Lieferschein-Müller.pdf';
    const pdf = (await sampleMedia()).pdf.bytes;
    expect((await upload(driver, name, pdf, 3, fieldIds.document)).status).toBe(200);
    // The 'x' is only a filler: the filename below it replaces it, and must come after the spread
    // to do so.
    const answer = await download(driver, {
      ...downloadHeaders(driver, 3, fieldIds.document, 'x'),
      filename: encode(name),
    });
    expect(answer.status).toBe(200);
    expect((await sim.admin.uploads()).map((u) => (u.payload as { name: string }).name)).toEqual([
      name,
    ]);
  });

  it('stores a file name that holds folders under its last part only', async () => {
    const driver = await loggedIn();
    // An upload with a path is taken under its last part, whereas a download that asks for a path
    // is refused. The content is no real image, and the upload still answers 200.
    expect(
      (await upload(driver, '../../escape.png', Buffer.from('x'), 3, fieldIds.photo)).status,
    ).toBe(200);
    expect((await sim.admin.uploads()).map((u) => (u.payload as { name: string }).name)).toEqual([
      'escape.png',
    ]);
  });

  it('makes no thumbnail for a document', async () => {
    const driver = await loggedIn();
    const pdf = (await sampleMedia()).pdf.bytes;
    expect((await upload(driver, 'note.pdf', pdf, 3, fieldIds.document)).status).toBe(200);
    expect(
      (await download(driver, downloadHeaders(driver, 3, fieldIds.document, 'note.pdf'))).status,
    ).toBe(200);
    // The original is found and the thumbnail's name is not, so the 400 is due to the missing
    // thumbnail and not to the job or field.
    expect(
      (await download(driver, downloadHeaders(driver, 3, fieldIds.document, 'note_thumb.pdf')))
        .status,
    ).toBe(400);
  });

  type Refusal = [string, (d: TestDriver) => Promise<{ status: number }>, number];
  // Only the eight signature bytes of a PNG, not a whole image. That is enough, as the cases that
  // send it are refused for the job or the session.
  const png = Buffer.from('89504e470d0a1a0a', 'hex');
  const refusals: Refusal[] = [
    ['a job of another driver', (d) => upload(d, 'a.png', png, 16, fieldIds.photo), 400],
    [
      'a form without a file',
      (d) => {
        // Starts from a regular form and cuts out the filename and the type, which leaves a plain
        // text field. Latin-1 maps bytes to characters one to one, so the rest of the body
        // survives the way to text and back.
        const form = uploadForm('x', Buffer.alloc(0), {});
        const body = Buffer.from(
          form.body
            .toString('latin1')
            .replace(/; filename="x"\r\nContent-Type: image\/png;BASE64/, ''),
          'latin1',
        );
        return d.post('/comQuastor/rpc/OmbrelMediaUpload', body, {
          'Content-Type': form.contentType,
        });
      },
      400,
    ],
    [
      'a body that is not a form',
      (d) => d.post('/comQuastor/rpc/OmbrelMediaUpload', 'hello', { 'Content-Type': 'text/plain' }),
      400,
    ],
    [
      'a broken form',
      (d) =>
        d.post('/comQuastor/rpc/OmbrelMediaUpload', '--x\r\nnonsense', {
          'Content-Type': 'multipart/form-data; boundary=x',
        }),
      400,
    ],
    [
      'no session cookie',
      (d) => {
        // Dropping the cookies after the login makes the request anonymous while the rest of it
        // stays valid, so the 401 can only come from the session.
        d.cookies.clear();
        return upload(d, 'a.png', png, 3, fieldIds.photo);
      },
      401,
    ],
  ];

  it.each(refusals)('refuses %s and stores nothing', async (_case, send, status) => {
    const driver = await loggedIn();
    expect((await send(driver)).status).toBe(status);
    // The status alone would not show a file that was stored before the refusal, so the list of
    // uploads is checked too.
    expect(await sim.admin.uploads()).toEqual([]);
  });
});

describe('lookup service', () => {
  // The expected answers are functions because this table is built before beforeEach has started a
  // server, when sim.baseUrl cannot be read yet.
  it.each([
    ['the demo token', 'DEMO-FLEET', 200, () => ({ endpoint: sim.baseUrl })],
    [
      'a token that was added, with a slash in it',
      'fleet/42?x',
      200,
      () => ({ endpoint: 'https://fleet.example' }),
    ],
    ['an unknown token', 'nope', 404, () => ({ message: 'Unknown server token' })],
  ])('answers %s', async (_case, token, status, expected) => {
    await sim.admin.addLookupToken('fleet/42?x', 'https://fleet.example');
    // The token must be encoded: 'fleet/42?x' becomes 'fleet%2F42%3Fx', while sent as it is, the
    // slash would split the path and the question mark would start a query.
    const answer = await httpCall('GET', `${sim.baseUrl}/v1/get/${encodeURIComponent(token)}`);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body.toString())).toEqual(expected());
  });
});

describe('the web build', () => {
  it('answers a short page at / while there is no build', async () => {
    const answer = await httpCall('GET', `${sim.baseUrl}/`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toMatch(/npx expo export -p web/);
    // HEAD is asked for as well, since it has to be answered like GET but without a body.
    expect((await httpCall('HEAD', `${sim.baseUrl}/`)).status).toBe(200);
  });

  it('serves the build, with its start page for routes of the app', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-web-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(root, 'bundle.js'), 'console.log(1)');
    // A second server next to the outer one, on its own port. afterEach does not know it, so the
    // finally block must stop it.
    const web = await startSimulator({
      port: 0,
      database: ':memory:',
      seed: 'none',
      webRoot: root,
    });
    try {
      expect((await httpCall('GET', `${web.baseUrl}/`)).body.toString()).toBe('<html>app</html>');
      expect((await httpCall('GET', `${web.baseUrl}/bundle.js`)).body.toString()).toBe(
        'console.log(1)',
      );
      // No file has this path, so the start page is sent and the app can resolve the route itself.
      expect((await httpCall('GET', `${web.baseUrl}/jobs/12`)).body.toString()).toBe(
        '<html>app</html>',
      );
      // The fallback must not cover the API's paths, or a mistaken call would get the start page
      // with a 200.
      expect((await httpCall('GET', `${web.baseUrl}/comQuastor/unknown`)).status).toBe(404);
      // Only the content is checked, not the status: whatever is answered, it must not be the
      // system's file.
      expect(
        (await httpCall('GET', `${web.baseUrl}/../../etc/passwd`)).body.toString(),
      ).not.toMatch(/root:/);
    } finally {
      // The server is stopped before the folder it serves is deleted.
      await web.stop();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('storage bounds', () => {
  // The outer beforeEach has already run, so its server is stopped first. Assigning the new one to
  // sim lets the outer afterEach stop it.
  beforeEach(async () => {
    await sim.stop();
    sim = await startSimulator({
      port: 0,
      database: ':memory:',
      pingIntervalMs: 0,
      webRoot: null,
      bounds: { jobStorageBytes: 100_000, driverDailyUploadBytes: 250_000 },
    });
  });

  const file = (size: number) => Buffer.alloc(size, 7);

  it('refuses a file past what a job may hold with 413 and a clear text, storing nothing', async () => {
    const driver = await loggedIn();
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await upload(driver, `note-${i}.pdf`, file(30_000), 1, fieldIds.photo)).status,
      );
    }
    // Three files of 30,000 bytes make 90,000, within the 100,000 of a job, and a fourth would
    // make 120,000. The message below shows 0.1 MB twice because both 90,000 and 100,000 round to
    // it.
    expect(statuses).toEqual([200, 200, 200, 413]);
    const refused = await upload(driver, 'big.pdf', file(30_000), 1, fieldIds.photo);
    expect(refused.status).toBe(413);
    expect(refused.body?.error?.message).toBe(
      'The file does not fit: this job holds 0.1 MB of files, and may hold 0.1 MB',
    );
    expect((await sim.admin.uploads()).map((u) => (u.payload as { name: string }).name)).toEqual([
      'note-0.pdf',
      'note-1.pdf',
      'note-2.pdf',
    ]);
  });

  it.each([
    ['a new version of a file it holds', 1, 'note-0.pdf'],
    ['a file of another job', 2, 'note-9.pdf'],
  ])('takes %s when the job is full', async (_c, jobId, name) => {
    const driver = await loggedIn();
    for (let i = 0; i < 3; i++)
      await upload(driver, `note-${i}.pdf`, file(30_000), 1, fieldIds.photo);
    // The new version takes the place of the old 30,000 bytes, so job 1 stays at 90,000, and job 2
    // has a bound of its own. The day's total of 120,000 remains below 250,000 in both cases.
    expect((await upload(driver, name, file(30_000), jobId, fieldIds.photo)).status).toBe(200);
  });

  it("refuses a driver's uploads past his day's bound, in any job", async () => {
    const driver = await loggedIn();
    const statuses = [];
    // A new job each time keeps every job at 60,000 bytes or less, so only the day's bound can
    // refuse. Four files make 240,000, and a fifth would make 300,000, past the 250,000.
    for (const jobId of [1, 2, 3, 4, 5, 6]) {
      statuses.push((await upload(driver, 'scan.pdf', file(60_000), jobId, fieldIds.photo)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 413, 413]);
    // Even 20,000 bytes are too many on top of 240,000. Job 6 took none of the uploads above, so
    // its own bound is not the reason.
    const refused = await upload(driver, 'small.pdf', file(20_000), 6, fieldIds.photo);
    expect(refused.status).toBe(413);
    expect(refused.body?.error?.message).toMatch(
      /^The file does not fit: you uploaded 0\.2 MB today/,
    );
  });
});
