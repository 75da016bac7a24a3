/*
 * Sets up the Playwright run: the installed Chromium, with a fake camera fed from a video that the
 * global setup writes first. Two workers take test files side by side, while tests within one file
 * run in order.
 */
import { defineConfig } from '@playwright/test';
import path from 'node:path';

import { chromiumPath } from './support/chromium';

/**
 * globalSetup builds this same path by itself, so change both together.
 */
export const fakeCameraFile = path.join(__dirname, 'screenshots', 'qr-code.y4m');

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: path.join(__dirname, 'screenshots', 'results'),
  globalSetup: './support/globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 2,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    viewport: { width: 412, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${fakeCameraFile}`,
      ],
    },
    permissions: ['camera'],
    trace: 'off',
  },
});
