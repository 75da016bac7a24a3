/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { httpCall, type HttpAnswer } from './httpCall';
import { startSimulator, type RunningSimulator } from './index';

/**
 * Builds a small web root in a temporary folder, serves it with one simulator and checks the
 * compression and cache headers of what comes back. The server is shared by all the tests, which
 * only read from it. File names matter: those with a long hash are expected to be cached for a
 * year, the others to be checked again on each use. `decoded` undoes the compression, so that
 * contents can be compared whichever form was sent.
 */
const bundlePath = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
// large enough to be worth compressing
const bundle = `${'console.log("a driver\'s day");\n'.repeat(400)}`;
/**
 * The 2000 spaces make the page large and repetitive enough to shrink below a quarter of its
 * length, as the compression test demands of it.
 */
const startPage = `<html><head><script src="/${bundlePath}" defer></script></head>${' '.repeat(2000)}</html>`;

// compressed by the build: its forms hold texts of their own, to tell which one was sent
const precompressedPath = '_expo/static/js/web/later-fedcba9876543210fedcba9876543210.js';

let root: string;
let web: RunningSimulator;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-web-'));
  const files: Record<string, string> = {
    'index.html': startPage,
    [bundlePath]: bundle,
    'assets/app/resources/logo.0e77de056a2cf82791bd5bb230157a3d.png': 'png',
    'pdf.worker.min.mjs': bundle,
    [precompressedPath]: bundle,
  };
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), content);
  }
  // These stand beside the plain file under its name plus `.br` or `.gz`. Their texts differ from
  // `bundle`, so a server that compressed the plain file itself would be found out by the decoded
  // content.
  fs.writeFileSync(path.join(root, `${precompressedPath}.br`), brotliCompressSync('the br form'));
  fs.writeFileSync(path.join(root, `${precompressedPath}.gz`), gzipSync('the gzip form'));
  web = await startSimulator({ port: 0, database: ':memory:', seed: 'none', webRoot: root });
});

afterAll(async () => {
  // The server is stopped before its folder is removed, so that it is not still serving from files
  // that are going away.
  await web.stop();
  fs.rmSync(root, { recursive: true, force: true });
});

const decoded = (answer: HttpAnswer): string => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
};

describe('the web build is served compressed', () => {
  // Brotli is expected whenever it is accepted, even when listed last, as in `gzip, deflate, br`.
  it.each<[accepted: string, encoding: string | undefined]>([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" answers %s', async (accepted, encoding) => {
    // An empty string stands for a request without the header at all, not for one with an empty
    // value.
    const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
    for (const [file, content] of [
      [`/${bundlePath}`, bundle],
      ['/', startPage],
    ]) {
      const answer = await httpCall('GET', `${web.baseUrl}${file}`, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(decoded(answer)).toBe(content);
      if (encoding) expect(answer.body.length).toBeLessThan(content.length / 4);
    }
  });

  it.each<[accepted: string, encoding: string | undefined, text: string]>([
    ['br, gzip', 'br', 'the br form'],
    ['gzip', 'gzip', 'the gzip form'],
    ['identity', undefined, bundle],
  ])(
    'a file compressed by the build is sent in the form that Accept-Encoding "%s" takes',
    async (accepted, encoding, text) => {
      const answer = await httpCall('GET', `${web.baseUrl}/${precompressedPath}`, {
        'accept-encoding': accepted,
      });
      expect(answer.headers['content-encoding']).toBe(encoding);
      // The type must follow the `.js` name that was asked for, not the `.br` or `.gz` file the
      // bytes came from; the year of caching holds for all three forms too.
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decoded(answer)).toBe(text);
    },
  );

  // Both encodings are offered, so the missing header is the server's choice. The 404 also shows
  // that an unknown call does not get the start page, as `/jobs/12` does below.
  it('leaves the server calls uncompressed', async () => {
    const answer = await httpCall('GET', `${web.baseUrl}/comQuastor/unknown`, {
      'accept-encoding': 'br, gzip',
    });
    expect(answer.status).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('the web build is cached by its names', () => {
  const immutable = 'public, max-age=31536000, immutable';
  // A hashed name changes with its content, so a stored copy cannot go stale. `index.html` keeps
  // its name between builds and names the current bundle: cached for a year, it would hold
  // browsers to an old one.
  it.each<[file: string, cacheControl: string]>([
    [`/${bundlePath}`, immutable],
    ['/assets/app/resources/logo.0e77de056a2cf82791bd5bb230157a3d.png', immutable],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    // a page that the app routes on the client gets the start page, checked as it is
    ['/jobs/12', 'no-cache'],
    // shipped beside the bundles under a fixed name
    ['/pdf.worker.min.mjs', 'no-cache'],
  ])('%s: %s', async (file, cacheControl) => {
    const answer = await httpCall('GET', `${web.baseUrl}${file}`, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });
});
