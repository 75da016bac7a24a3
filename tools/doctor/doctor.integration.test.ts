/** @jest-environment node */
import { execFile, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import {
  demoLookupToken,
  demoUsers,
  startSimulator,
  type RunningSimulator,
  type SimulatorAdmin,
} from '../../simulator';
import { makeTestCertificates, type TestCertificates } from '../../simulator/testCertificates';
import { runDoctor } from './doctor';

/**
 * The empty slot skips the second demo user. The missing privileges case relies on viewer having
 * application 7 without _OmbrelEditOwnJobs.
 */
const [driver1, , viewer] = demoUsers;

let sim: RunningSimulator;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from sim.baseUrl after
  // the start. The database in memory gives each test a fresh copy of the demo data, whatever the
  // test before it did.
  sim = await startSimulator({ port: 0, database: ':memory:', seed: 'demo', pingIntervalMs: 0 });
});

afterEach(async () => {
  await sim.stop();
});

/**
 * Runs the doctor in this process and collects its lines in the order printed, so that tests can
 * rely on the first and last line. Tokens are looked up at the simulator too, which therefore
 * plays both the lookup service and the fleet server.
 */
async function doctor(target: string, username: string, password: string) {
  const lines: string[] = [];
  const ok = await runDoctor({
    target,
    username,
    password,
    lookupServiceAddress: sim.baseUrl,
    print: (line) => lines.push(line),
  });
  return { ok, lines };
}

describe('the protocol doctor against the simulator', () => {
  it('passes every step of a sound server and changes nothing on it', async () => {
    // Taken before the run and compared with the jobs after it, which shows that subscribing,
    // querying and downloading left them as they were.
    const jobsBefore = await sim.admin.jobs();
    const { ok, lines } = await doctor(sim.baseUrl, driver1.username, driver1.password);
    expect(lines).toEqual([
      `ok    login: ${sim.baseUrl}: user 1, application 7`,
      'warn  login: plain HTTP: the password crosses the network unencrypted',
      'ok    application: 7 chosen with _ReadData, _OmbrelReadOwnJobs, _OmbrelEditOwnJobs',
      expect.stringMatching(/^ok {4}phrase book: \d+ phrases$/),
      'ok    push stream: connected and announced, Ombrel_Stream subscribed',
      'ok    subscription: today: 15 jobs, 2 routes',
      expect.stringMatching(/^ok {4}job record: job 1: \d+ members, with createdTime$/),
      expect.stringMatching(
        /^ok {4}media download: fieldid=106 joborrouteid=1 type=job appId=7 filename=delivery\.jpg fieldKey=106 filePath=null: \d+ bytes$/,
      ),
    ]);
    expect(ok).toBe(true);
    expect(await sim.admin.received()).toEqual([]);
    expect(await sim.admin.jobs()).toEqual(jobsBefore);
    const status = await sim.admin.status();
    // The stream opened by the run has to be closed by the time runDoctor returns. The filter
    // leaves out entries that are listed but no longer open.
    expect(status.connections.filter((connection) => connection.open)).toEqual([]);
  });

  it('looks a token up first and tries the address it answers, passing over one not reached', async () => {
    // The token answers a host without a scheme, so the login has to try https first and then
    // http. The simulator speaks plain HTTP here, which makes the first try a skip line and the
    // second the login.
    await sim.admin.addLookupToken('BARE-HOST', sim.baseUrl.replace('http://', ''));
    const { ok, lines } = await doctor('BARE-HOST', driver1.username, driver1.password);
    const host = sim.baseUrl.replace('http://', '');
    expect(lines.slice(0, 3)).toEqual([
      `ok    lookup: token BARE-HOST answers ${host}`,
      expect.stringMatching(new RegExp(`^skip  login: https://${host}: Could not reach`)),
      `ok    login: ${sim.baseUrl}: user 1, application 7`,
    ]);
    expect(ok).toBe(true);
  });

  it.each<{
    name: string;
    target?: string;
    user?: { username: string; password: string };
    fault?: (admin: SimulatorAdmin) => Promise<unknown>;
    failed: RegExp;
  }>([
    {
      name: 'an unknown token',
      target: 'NO-SUCH-FLEET',
      failed:
        /^FAIL {2}lookup: token NO-SUCH-FLEET: no server \(Unknown server token\) \(hint: the token is unknown/,
    },
    {
      name: 'a wrong password',
      user: { username: driver1.username, password: 'not-the-password' },
      failed:
        /^FAIL {2}login: http:\/\/127\.0\.0\.1:\d+: Wrong username or password \(hint: the server refused the user name or password/,
    },
    {
      name: 'throttled logins',
      // One refused login is enough, because the target carries its scheme and no second address
      // is tried that could still log in.
      fault: (admin) => admin.failNext('Login', 1, { status: 429 }),
      failed:
        /^FAIL {2}login: no address of http:\/\/127\.0\.0\.1:\d+ logged in \(hint: the server refuses more logins for now \(HTTP 429\)/,
    },
    {
      name: 'missing privileges',
      user: viewer,
      failed:
        /^FAIL {2}application: no usable application \(application 7 lacks _OmbrelEditOwnJobs\) \(hint: give the user an application/,
    },
    {
      name: 'a refused stream',
      fault: (admin) => admin.failNext('open', 1, { status: 503 }),
      failed:
        /^FAIL {2}push stream: eventSource error: Non-200 status code \(503\).*\(hint: the server must keep GET \/comQuastor\/sse\/open open/,
    },
    {
      name: 'a failed subscription',
      // With push set, the call itself is accepted and the failure arrives as a FailedToSubscribe
      // event on the stream. The next case fails the call instead, so the two cover both ways in
      // which runDoctor learns of a failed subscription.
      fault: (admin) => admin.failNext('SubscribeToUser', 1, { push: true }),
      failed:
        /^FAIL {2}subscription: FailedToSubscribe \(hint: the server took the call but sent no data/,
    },
    {
      name: 'a refused subscription call',
      fault: (admin) => admin.failNext('SubscribeToUser', 1, { message: 'Worker not found' }),
      failed: /^FAIL {2}subscription: Worker not found \(hint: the server refused/,
    },
    {
      name: 'a refused media download',
      // The count matches the five attempts named in the failed line. With fewer failures a later
      // attempt could still fetch the file and the step would pass.
      fault: (admin) => admin.failMediaDownloads(5),
      failed:
        /^FAIL {2}media download: fieldid=106 .*: no file after 5 attempts \(hint: the server must answer POST/,
    },
  ])('shows $name as its failed line and fails', async ({ target, user, fault, failed }) => {
    // The fault is set on the simulator that beforeEach has just started, and before the doctor
    // runs, so that the next matching call meets it.
    await fault?.(sim.admin);
    const { username, password } = user ?? driver1;
    const { ok, lines } = await doctor(target ?? sim.baseUrl, username, password);
    expect(ok).toBe(false);
    const failures = lines.filter((line) => line.startsWith('FAIL'));
    expect(failures).toEqual([expect.stringMatching(failed)]);
    // The single failure must also be the last line, which shows that the steps after it were not
    // run. A failed phrase book or job record would not end the run this way, and neither is in
    // this table.
    expect(lines.at(-1)).toBe(failures[0]);
    expect(lines.join('\n')).not.toContain(password);
  });
});

describe('an address with a user name or password in it', () => {
  const secret = 'Secret-In-Address';
  // A function, because sim is assigned in beforeEach, after the body of this describe block has
  // run. The targets in the table are functions for the same reason.
  const host = () => sim.baseUrl.replace('http://', '');

  it.each<[string, () => string]>([
    ['typed with its scheme', () => `http://driver1:${secret}@${host()}`],
    ['typed without a scheme', () => `driver1:${secret}@${host()}`],
    ['answered by the lookup service', () => 'TOKEN-WITH-SECRET'],
  ])('is refused before any login and never printed, %s', async (_name, target) => {
    // Only the third case looks this token up. The two typed addresses contain a colon, so they
    // are not taken for tokens and no lookup is made for them.
    await sim.admin.addLookupToken('TOKEN-WITH-SECRET', `http://driver1:${secret}@${host()}`);
    const { ok, lines } = await doctor(target(), driver1.username, driver1.password);
    expect(ok).toBe(false);
    expect(lines.at(-1)).toMatch(
      /^FAIL {2}address: https?:\/\/\[redacted\]@127\.0\.0\.1:\d+ carries a user name or password before the host \(hint: give the server address alone/,
    );
    expect(lines.filter((line) => line.startsWith('ok    login'))).toEqual([]);
    // Compared in lower case, so that a copy of the secret whose letters were changed on the way,
    // as happens to a host name in a parsed URL, would be found as well.
    expect(lines.join('\n').toLowerCase()).not.toContain(secret.toLowerCase());
    expect((await sim.admin.status()).connections).toEqual([]);
  });
});

describe('a server that speaks HTTPS', () => {
  let certificates: TestCertificates;
  let secure: RunningSimulator | undefined;

  beforeAll(async () => {
    certificates = await makeTestCertificates();
  });

  afterEach(async () => {
    await secure?.stop();
    secure = undefined;
  });

  // Stores the server in secure while returning it, so that afterEach stops it even when an
  // expectation of the test fails.
  const startSecure = async (tls: { cert: string; key: string }) =>
    (secure = await startSimulator({ port: 0, database: ':memory:', pingIntervalMs: 0, tls }));

  // The certificate named trusted is refused here because this process was not given its
  // authority. The test with NODE_EXTRA_CA_CERTS further down logs in with a certificate of that
  // same kind.
  it.each<[string, keyof TestCertificates, string]>([
    [
      'a self-signed certificate',
      'selfSigned',
      "the server's certificate is not trusted (self-signed)",
    ],
    ['an expired certificate', 'expired', "the server's certificate has expired"],
    [
      'a certificate of an authority the doctor does not know',
      'trusted',
      "the server's certificate is not trusted (unknown, self-signed issuer)",
    ],
  ])('names %s as the cause, not as a server not reached', async (_name, which, cause) => {
    // The cast is needed because keyof TestCertificates also admits authority, which is the text
    // of one certificate and not a pair of certificate and key.
    const running = await startSecure(certificates[which] as { cert: string; key: string });
    const host = running.baseUrl.replace('https://', '');
    const { ok, lines } = await doctor(host, driver1.username, driver1.password);
    expect(ok).toBe(false);
    // The host is given without a scheme, so https is tried first and its line comes first. The
    // http try that follows also fails, yet the last line must still name the certificate, because
    // the doctor keeps the first certificate problem it met.
    expect(lines[0]).toBe(`skip  login: https://${host}: ${cause}`);
    expect(lines.at(-1)).toMatch(
      new RegExp(
        `^FAIL {2}login: no address of ${host} logged in \\(hint: ${cause.replace(/[()]/g, '\\$&')}: the server needs a valid certificate`,
      ),
    );
  });
});

describe('a server not reached', () => {
  /** A port of this machine on which nothing listens. */
  async function closedPort(): Promise<number> {
    // A port that the system has just given out and taken back is very likely to be free. The
    // number is read before closing, since a closed server no longer has an address.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    return port;
  }

  it('says that the connection was refused, and asks whether the server runs on that port', async () => {
    const host = `127.0.0.1:${await closedPort()}`;
    const { ok, lines } = await doctor(host, driver1.username, driver1.password);
    expect(ok).toBe(false);
    const cause = '(connection refused: is the server running on that port?)';
    expect(lines.slice(0, 2)).toEqual([
      `skip  login: https://${host}: Could not reach https://${host}. Check the address and your connection. ${cause}`,
      `skip  login: http://${host}: Could not reach http://${host}. Check the address and your connection. ${cause}`,
    ]);
  });
});

describe('npm run doctor', () => {
  const run = promisify(execFile);
  const main = path.join(__dirname, 'main.ts');
  const tsx = path.join(__dirname, '../../node_modules/.bin/tsx');

  it.each<[string, string, number]>([
    ['a sound server', driver1.password, 0],
    ['a wrong password', 'not-the-password', 1],
  ])(
    'exits with the status of %s, the password read from the environment',
    async (_n, password, code) => {
      // execFile rejects when the program exits with a status other than 0. Both results are
      // brought into one shape here, so that the two cases can be checked by the same lines.
      const outcome = await run(tsx, [main, demoLookupToken, driver1.username], {
        env: {
          ...process.env,
          OMBREL_DOCTOR_PASSWORD: password,
          OMBREL_LOOKUP_SERVICE_ADDRESS: sim.baseUrl,
        },
      }).then(
        (done) => ({ code: 0, stdout: done.stdout }),
        (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
      );
      expect(outcome.code).toBe(code);
      expect(outcome.stdout).toMatch(/^ok {4}lookup: token DEMO-FLEET answers /);
      expect(outcome.stdout).not.toContain(password);
    },
    30000,
  );

  it('logs in over HTTPS with a private authority given in NODE_EXTRA_CA_CERTS', async () => {
    const certificates = await makeTestCertificates();
    const secure = await startSimulator({
      port: 0,
      database: ':memory:',
      pingIntervalMs: 0,
      tls: certificates.trusted,
    });
    // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, and expects a file. The
    // authority is therefore written to a folder of its own and the doctor is run as a child
    // process; setting the variable inside this test process would have no effect.
    const folder = await mkdtemp(path.join(tmpdir(), 'ombrel-doctor-'));
    try {
      const authority = path.join(folder, 'authority.pem');
      await writeFile(authority, certificates.authority);
      const host = secure.baseUrl.replace('https://', '');
      const { stdout } = await run(tsx, [main, host, driver1.username], {
        env: {
          ...process.env,
          OMBREL_DOCTOR_PASSWORD: driver1.password,
          NODE_EXTRA_CA_CERTS: authority,
        },
      });
      expect(stdout.split('\n')[0]).toBe(`ok    login: ${secure.baseUrl}: user 1, application 7`);
      // The m flag makes ^ match at each line. A warn line would mean that the login fell back to
      // plain HTTP.
      expect(stdout).not.toMatch(/^(FAIL|warn)/m);
    } finally {
      await rm(folder, { recursive: true, force: true });
      await secure.stop();
    }
  }, 30000);

  it.each<[string, string[], Record<string, string>, string]>([
    [
      'no password and no terminal to ask on',
      [demoLookupToken, driver1.username],
      {},
      'No password to check with: set OMBREL_DOCTOR_PASSWORD, or run the doctor in a terminal to type it',
    ],
    [
      'three arguments',
      [demoLookupToken, driver1.username, driver1.password],
      { OMBREL_DOCTOR_PASSWORD: driver1.password },
      'The doctor takes two arguments, the server and the user name; got 3',
    ],
  ])(
    'exits with 2 and runs no step for %s',
    async (_n, args, env, message) => {
      // A copy without the password variable, so that a value set in the developer's own shell
      // cannot reach the doctor. The case's own variables are spread last and can put it back, as
      // the second case does.
      const inherited = { ...process.env };
      delete inherited.OMBREL_DOCTOR_PASSWORD;
      // The child gets pipes instead of a terminal, so there is nothing to prompt on. A run that
      // succeeds is mapped to code 0 and then fails the comparison with 2.
      const outcome = await run(tsx, [main, ...args], {
        env: { ...inherited, OMBREL_LOOKUP_SERVICE_ADDRESS: sim.baseUrl, ...env },
      }).then(
        () => ({ code: 0, stdout: '', stderr: '' }),
        (error: { code: number; stdout: string; stderr: string }) => error,
      );
      expect([outcome.code, outcome.stdout]).toEqual([2, '']);
      expect(outcome.stderr.split('\n')[0]).toBe(message);
      // In the second case the password is the third argument, so the message may give the number
      // of arguments but must not repeat them.
      expect(outcome.stderr).not.toContain(driver1.password);
      expect(await sim.admin.status()).toEqual(expect.objectContaining({ connections: [] }));
    },
    30000,
  );

  // These are the characters a terminal sends for the two keys. 130 is the usual status of a
  // program ended by Ctrl-C, 128 plus signal number 2, and 2 is the status already used when no
  // password is given.
  it.each<[string, string, number, string]>([
    ['Ctrl-C', '\u0003', 130, ''],
    ['Ctrl-D', '\u0004', 2, 'No password typed; the doctor ran no step'],
  ])(
    'ends without a step and without success on %s at its prompt',
    async (_key, key, code, message) => {
      const inherited = { ...process.env };
      delete inherited.OMBREL_DOCTOR_PASSWORD;
      // `script` gives the doctor a terminal, whose keys are typed once its prompt is out
      const child = spawn(
        'script',
        ['-qec', `${tsx} ${main} ${demoLookupToken} driver1; echo "exit $?"`, '/dev/null'],
        {
          env: { ...inherited, OMBREL_LOOKUP_SERVICE_ADDRESS: sim.baseUrl },
        },
      );
      // The terminal merges the doctor's output and error text into one stream, and the echo adds
      // its exit status at the end, where the pattern below looks for it.
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // The prompt may arrive split over several chunks, so the whole output is searched. The
        // word appended here marks the key as sent, so that a later chunk does not send it again.
        if (output.includes('Password: ') && !output.includes('typed')) {
          output += 'typed';
          // as a person types: once the prompt has taken the terminal
          setTimeout(() => child.stdin.write(key), 500);
        }
      });
      // Shorter than the 30 seconds jest allows, so a doctor that hangs at its prompt is ended
      // here and the test fails on the missing exit status, with the output at hand.
      const stuck = setTimeout(() => child.kill(), 15000);
      // The close event comes after the child's streams have ended, so the output is complete
      // here; after exit alone, the last chunk could still be on its way.
      await new Promise((resolve) => child.on('close', resolve));
      clearTimeout(stuck);
      expect(output).toMatch(new RegExp(`exit ${code}\\s*$`));
      if (message) expect(output).toContain(message);
      expect(output).not.toMatch(/^(ok|FAIL|skip|warn) /m);
      expect(await sim.admin.status()).toEqual(expect.objectContaining({ connections: [] }));
    },
    30000,
  );
});
