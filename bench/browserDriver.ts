/** What the browser benchmarks share: the demo simulator serving the web build, and the login. */
import type { Page } from 'playwright-core';

import { distDir } from '../e2e/support/webBuild';
import {
  demoUsers,
  startSimulator,
  type RunningSimulator,
  type SimulatorOptions,
} from '../simulator';

/** The demo driver whose day the benchmarks open. */
export const demoDriver = demoUsers.find((user) => user.username === 'driver1')!;

/** The simulator with its demo data in memory, serving the web build on a free port. */
export function startDemoSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  return startSimulator({
    port: 0,
    database: ':memory:',
    seed: 'demo',
    webRoot: distDir,
    ...options,
  });
}

/** Opens the app, enters the simulator's address without its scheme and the driver's login. */
export async function enterLogin(page: Page, sim: RunningSimulator): Promise<void> {
  await page.goto(sim.baseUrl);
  const server = page.getByRole('textbox', { name: 'Server address' });
  await server.fill(sim.baseUrl.replace(/^https?:\/\//, ''));
  await server.press('Enter');
  await page.getByRole('textbox', { name: 'Username' }).fill(demoDriver.username);
  await page.getByLabel('Password', { exact: true }).fill(demoDriver.password);
}

/** The simulator speaks plain HTTP: the driver agrees to send the password that way. */
export async function agreeToPlainHttp(page: Page): Promise<void> {
  await page
    .getByRole('dialog', { name: /^This server does not encrypt the connection/ })
    .getByRole('button', { name: 'Yes' })
    .click();
}

/** Logs the demo driver in, as far as the press on "Login" and the answer to the HTTP question. */
export async function logIn(page: Page, sim: RunningSimulator): Promise<void> {
  await enterLogin(page, sim);
  await page.getByRole('button', { name: 'Login' }).click();
  await agreeToPlainHttp(page);
}
