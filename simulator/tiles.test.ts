/** @jest-environment node */
import http from 'node:http';

import Fastify from 'fastify';
import { imageSize } from 'image-size';

import { httpCall } from './httpCall';
import { parseTile, registerTiles } from './tiles';

// Checks how a tile address is parsed, then drives the tile route over real HTTP on two Fastify
// apps: one with the default bounds, one with bounds small enough to reach. The flood tests share
// one app, and so its cache and its counts of waiting tiles. They therefore ask for new tile
// addresses each time and use different source addresses to stand for different callers.
describe('parseTile', () => {
  // The grid at a zoom has 2 ** zoom tiles a side, so zoom 2 takes 0 to 3 and refuses 4. `-1`,
  // `1.5` and `1e3` fail the digits-only pattern before any range is compared, though `Number`
  // would read them. The zoom is checked first, so `x` gives the zoom message.
  it.each<[z: string, x: string, y: string, expected: string | object]>([
    ['0', '0', '0', { z: 0, x: 0, y: 0 }],
    ['14', '9470', '9286', { z: 14, x: 9470, y: 9286 }],
    ['20', '0', '0', 'zoom must be 0 to 19'],
    ['2', '4', '0', 'x and y must be 0 to 3 at zoom 2'],
    ['2', '-1', '0', 'x and y must be 0 to 3 at zoom 2'],
    ['2', '1.5', '0', 'x and y must be 0 to 3 at zoom 2'],
    ['x', '0', '0', 'zoom must be 0 to 19'],
    ['1', '0', '1e3', 'x and y must be 0 to 1 at zoom 1'],
  ])('reads %s/%s/%s', (z, x, y, expected) => {
    if (typeof expected === 'string') expect(() => parseTile(z, x, y)).toThrow(expected);
    else expect(parseTile(z, x, y)).toEqual(expected);
  });
});

describe('the tile route', () => {
  const app = Fastify();
  registerTiles(app);
  let base = '';
  beforeAll(async () => {
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());
  const get = async (path: string) => {
    const answer = await httpCall('GET', `${base}${path}`);
    return { status: answer.status, type: answer.headers['content-type'], body: answer.body };
  };

  it('draws a 256-point PNG, the same one again from its cache', async () => {
    const first = await get('/tiles/15/18940/18572.png');
    expect(first.status).toBe(200);
    expect(first.type).toBe('image/png');
    expect(imageSize(first.body)).toMatchObject({ type: 'png', width: 256, height: 256 });
    const again = await get('/tiles/15/18940/18572.png');
    expect(again.body.equals(first.body)).toBe(true);
  });

  it('answers a tile outside the grid with 400 and the reason', async () => {
    const answer = await get('/tiles/3/9/0.png');
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString())).toEqual({
      message: 'x and y must be 0 to 7 at zoom 3',
    });
  });
});

describe('a flood of tiles', () => {
  const app = Fastify();
  // `perCaller` is below `queued`, so one caller can hold at most 4 of the 6 places and leaves 2
  // for others. With equal values the test of a second caller would fail.
  registerTiles(app, { perCaller: 4, queued: 6 });
  let base = '';
  beforeAll(async () => {
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  /** A tile asked for on a connection of its own from a source address. */
  const tile = (path: string, source = '127.0.0.1') =>
    new Promise<{ status: number; retryAfter?: string; body: Buffer }>((resolve, reject) => {
      const request = http.get(
        `${base}${path}`,
        { agent: false, localAddress: source },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              retryAfter: response.headers['retry-after'] as string | undefined,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      request.on('error', reject);
    });
  // Shared by the tests below: a repeated address would be answered from the cache and take no
  // place in the bounds.
  let next = 0;
  /** Distinct zoom-18 tiles, never asked for before in this file. */
  const fresh = (count: number) =>
    Array.from({ length: count }, () => `/tiles/18/${150_000 + next++}/${90_000}.png`);

  it('refuses tiles past the bound of one caller with 503 and Retry-After, and draws the rest', async () => {
    const answers = await Promise.all(fresh(30).map((path) => tile(path)));
    const drawn = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status === 503);
    expect(drawn.length + refused.length).toBe(30);
    // Four are accepted at once; more get through when a tile is finished before the last requests
    // arrive, so the exact number depends on timing.
    expect(drawn.length).toBeGreaterThanOrEqual(4);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0].retryAfter).toBe('1');
    expect(JSON.parse(refused[0].body.toString()).message).toMatch(/Too many map tiles/);
    for (const answer of drawn) expect(imageSize(answer.body)).toMatchObject({ width: 256 });
    // the bound is freed as the tiles are done
    expect((await tile(fresh(1)[0])).status).toBe(200);
  });

  it('draws a tile for another caller while one caller is at its bound', async () => {
    // Left running while the other caller asks, and awaited only afterwards, so that no request
    // outlives the test.
    const flood = Promise.all(fresh(30).map((path) => tile(path, '127.0.0.2')));
    const other = await tile(fresh(1)[0], '127.0.0.3');
    expect(other.status).toBe(200);
    await flood;
  });

  it('serves a tile it has drawn from its cache, past every bound', async () => {
    const [cached] = fresh(1);
    expect((await tile(cached)).status).toBe(200);
    const answers = await Promise.all([
      ...fresh(30).map((path) => tile(path, '127.0.0.4')),
      tile(cached, '127.0.0.4'),
    ]);
    expect(answers.at(-1)!.status).toBe(200);
  });
});
