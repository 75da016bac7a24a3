/** @jest-environment node */
import net from 'node:net';

import { demoUsers, startSimulator, type RunningSimulator } from './index';
import { TestDriver } from './testDriver';

const [driver1] = demoUsers;

let sim: RunningSimulator;

beforeEach(async () => {
  // Each test gets its own simulator, so connection counts and stored data start afresh. Port 0
  // lets the system choose a free port, which is why rawSocket reads it back from the base URL.
  // The bounds are a few hundred milliseconds so that the tests can wait them out.
  sim = await startSimulator({
    port: 0,
    database: ':memory:',
    pingIntervalMs: 0,
    webRoot: null,
    requestTimeoutMs: 600,
    bounds: { headersTimeoutMs: 300, keepAliveTimeoutMs: 300, connectionsPerAddress: 8 },
  });
});

afterEach(async () => {
  await sim.stop();
});

/** A raw connection to the simulator, with what it received and whether it was closed. */
function rawSocket(): { socket: net.Socket; answer: () => string; closed: Promise<void> } {
  const { port } = new URL(sim.baseUrl);
  const socket = net.connect(Number(port), '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // A socket error without a listener would be thrown and end the run; with one, a reset just
  // leads on to the close event.
  socket.on('error', () => undefined);
  // Listening from the start means a close that comes before the test awaits it is not missed.
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, answer: () => answer, closed };
}

describe('connections that do not send their request', () => {
  it.each([
    ['a connection that sends nothing', ''],
    ['half-sent headers', 'POST /comQuastor/rpc/Directory HTTP/1.1\r\nHost: 127.0.0.1\r\nX-A: '],
  ])('closes %s once the headers time is over', async (_c, bytes) => {
    const raw = rawSocket();
    if (bytes) raw.socket.write(bytes);
    await raw.closed;
    // An empty answer passes as well as an error status; only a 200 fails.
    expect(raw.answer()).not.toMatch(/^HTTP\/1\.1 200/);
  });

  it('closes a kept-alive connection that stays idle after its answer', async () => {
    const raw = rawSocket();
    raw.socket.write('GET /v1/get/DEMO-FLEET HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await raw.closed;
    expect(raw.answer()).toMatch(/^HTTP\/1\.1 200/);
  });

  it('keeps a push stream open well past every request bound, and it goes on receiving', async () => {
    const driver = new TestDriver(sim.baseUrl);
    await driver.login(driver1.username, driver1.password);
    const { reader } = await driver.connect();
    // 1500 ms is more than twice the longest bound set above, 600 ms.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(reader.isEnded).toBe(false);
    const { msg } = await driver.call(reader, 'QueryJob', {
      jobId: 1,
      responseSubscriptionId: 'today',
    });
    expect(msg.action).toBe('JobBroadcast');
    driver.closeAll();
  });
});

describe('connections of one address', () => {
  it('refuses those past the bound with 503, and serves again once they close', async () => {
    // Eight fills the bound exactly, so the next connection counts as 9 > 8 and is refused.
    const held = Array.from({ length: 8 }, () => rawSocket());
    // a complete request keeps each connection past the headers time
    for (const raw of held)
      raw.socket.write('GET /v1/get/DEMO-FLEET HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Long enough for the eight to be accepted, yet under the 300 ms after which idle ones are
    // closed and free their places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const refused = rawSocket();
    await refused.closed;
    // [^]* also matches line breaks, so the header may stand on a later line than the status.
    expect(refused.answer()).toMatch(/^HTTP\/1\.1 503[^]*Retry-After: 5/);
    for (const raw of held) raw.socket.destroy();
    await Promise.all(held.map((raw) => raw.closed));
    const driver = new TestDriver(sim.baseUrl);
    await driver.login(driver1.username, driver1.password);
  });
});
