/** @jest-environment node */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startSimulator, type RunningSimulator } from './index';

const root = path.resolve(__dirname, '..');

/**
 * Runs the command-line script in a child Node process. The promise resolves for a failing exit
 * code as well, so a test can assert on refusals. Entries of `env` are spread last and win over
 * inherited variables.
 */
function cli(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'simulator/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // 'close' comes after both output streams have ended, so the collected text is complete; 'exit'
  // may come earlier. The code is null when a signal ended the child.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('close', (code) => resolve({ code, stdout, stderr })),
  );
}

describe('a backup of the running database', () => {
  let folder: string;
  let sim: RunningSimulator;

  beforeEach(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrel-backup-test-'));
    // Port 0 lets the system choose a free port, so the tests take the address from `sim.baseUrl`.
    sim = await startSimulator({
      port: 0,
      database: path.join(folder, 'running', 'simulator.sqlite'),
      pingIntervalMs: 0,
      adminToken: 'backup-token',
    });
  });

  afterEach(async () => {
    // The server stops first, so its database file is not deleted while it is in use.
    await sim.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('is written by the CLI into a file of its owner, and restored as the data folder it names', async () => {
    const job = await sim.admin.addJob({ assignedWorkerId: 1, description: 'Backed up' });
    const file = path.join(folder, 'monday.sqlite');
    const env = { SIM_URL: sim.baseUrl, SIM_ADMIN_TOKEN: 'backup-token' };
    const made = await cli(['backup', file], env);
    expect(made.code).toBe(0);
    expect(JSON.parse(made.stdout)).toEqual({ file, bytes: fs.statSync(file).size });
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // a change after the backup is not in it
    await sim.admin.removeJob(job.id);

    // the documented restore: the backup as the data folder's simulator.sqlite, data kept
    const restoredDir = path.join(folder, 'restored');
    fs.mkdirSync(restoredDir);
    fs.copyFileSync(file, path.join(restoredDir, 'simulator.sqlite'));
    // With `seed: 'keep'` the copied rows must survive the start, so the job is looked up by the
    // id it had before the backup.
    const restored = await startSimulator({
      port: 0,
      database: path.join(restoredDir, 'simulator.sqlite'),
      seed: 'keep',
      pingIntervalMs: 0,
    });
    try {
      expect((await restored.admin.job(job.id)).description).toBe('Backed up');
      expect((await restored.admin.users()).map((u) => u.username)).toEqual([
        'driver1',
        'driver2',
        'viewer',
      ]);
    } finally {
      await restored.stop();
    }
  }, 30000);

  it('keeps a file that exists already', async () => {
    const file = path.join(folder, 'kept.sqlite');
    fs.writeFileSync(file, 'last week');
    const { code, stderr } = await cli(['backup', file], {
      SIM_URL: sim.baseUrl,
      SIM_ADMIN_TOKEN: 'backup-token',
    });
    expect(code).toBe(1);
    expect(stderr).toContain(`${file} exists already; name a new file (nothing was written)`);
    expect(fs.readFileSync(file, 'utf8')).toBe('last week');
  }, 20000);

  it('leaves no copy behind on the server', async () => {
    // This test's own folder starts with the same prefix, as may folders of other runs, so names
    // present before the call are left out of the count.
    const before = fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('ombrel-backup-'));
    const bytes = await sim.admin.backup();
    expect(bytes.subarray(0, 15).toString('latin1')).toBe('SQLite format 3');
    // the server removes its copy once the answer is sent, a moment after the client has it
    const left = () =>
      fs
        .readdirSync(os.tmpdir())
        .filter((n) => n.startsWith('ombrel-backup-') && !before.includes(n));
    // Waits at most 40 times 50 ms, about two seconds, and stops as soon as the copy is gone.
    for (let tries = 0; tries < 40 && left().length > 0; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(left()).toEqual([]);
  });
});
