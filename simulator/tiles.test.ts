/** @jest-environment node */
import Fastify from 'fastify';
import { imageSize } from 'image-size';

import { httpCall } from './httpCall';
import { parseTile, registerTiles } from './tiles';

describe('parseTile', () => {
  // A string as `expected` is the error message, an object the parsed address. Zoom 14 has 16,384
  // columns and rows, so 9470 and 9286 fit; zoom 2 has 4, so 4 is the first one outside. `1e3` is
  // refused although `Number` would read it as 1000, because only plain digits pass.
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
  // The route is registered before `listen`, since Fastify takes no new routes once it is
  // listening.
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
    // The second request has the same address and must return the same bytes.
    const again = await get('/tiles/15/18940/18572.png');
    expect(again.body.equals(first.body)).toBe(true);
  });

  it('answers a tile outside the grid with 400 and the reason', async () => {
    // Zoom 3 has 2 ** 3 = 8 columns, numbered 0 to 7, so column 9 lies outside while the row is
    // valid.
    const answer = await get('/tiles/3/9/0.png');
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString())).toEqual({
      message: 'x and y must be 0 to 7 at zoom 3',
    });
  });
});
