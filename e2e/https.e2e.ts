/*
 * Runs one login over HTTPS against a simulator that the test starts itself, with a Chromium
 * launched to accept that simulator's certificate. The certificates come first, because the server
 * needs the key pair and the browser needs the key's hash as a launch flag. The login then goes
 * from the address screen to the job list, and the cookie and the push stream are checked on the
 * same browser context. Browser and simulator are both closed at the end, whether or not the
 * checks pass.
 */
import { createHash, X509Certificate } from 'node:crypto';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { startSimulator } from '../simulator';
import { makeTestCertificates } from '../simulator/testCertificates';
import { chromiumPath } from './support/chromium';
import { driver1, enterServer, expectTabs, plainHttpQuestion, screens } from './support/driver';
import { expect, screenshotDir, test } from './support/fixtures';
import { distDir } from './support/webBuild';

/** The hash by which Chromium trusts this one certificate's key, and no other unknown one. */
function publicKeyPin(certificate: string): string {
  // Chromium compares the hash of the DER-encoded SubjectPublicKeyInfo, so a hash of the PEM text
  // or of the whole certificate would not match.
  const key = new X509Certificate(certificate).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

test('over HTTPS the login succeeds on its first address without the plain-HTTP question', async () => {
  const certificates = await makeTestCertificates();
  const sim = await startSimulator({
    port: 0,
    database: ':memory:',
    seed: 'demo',
    webRoot: distDir,
    tls: certificates.trusted,
  });
  // the browser checks the certificate as ever; only this key's unknown issuer is let pass
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--ignore-certificate-errors-spki-list=${publicKeyPin(certificates.trusted.cert)}`],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 800 } });
    const page = await context.newPage();
    expect(sim.baseUrl).toMatch(/^https:\/\//);
    await page.goto(sim.baseUrl);
    await enterServer(page, sim.baseUrl);
    const { usernameField, passwordField, loginButton } = screens(page);
    await usernameField.fill(driver1.username);
    await passwordField.fill(driver1.password);
    await loginButton.click();
    await expectTabs(page);
    await expect(page.locator('[data-testid^="job-row-"]').first()).toBeVisible();
    // The job list is already visible here, so a count of zero is not merely taken too early.
    await expect(plainHttpQuestion(page)).toHaveCount(0);
    // the session cookie came marked Secure, and the push stream runs with it
    const cookies = await context.cookies(sim.baseUrl);
    expect(cookies.find((cookie) => cookie.name === 'MelbrikSessionID')?.secure).toBe(true);
    // The stream opens in its own time after the login, hence the poll; one page on this simulator
    // makes one stream.
    await expect.poll(async () => (await sim.admin.status()).openStreams).toBe(1);
    await page.screenshot({ path: path.join(screenshotDir, 'https-jobs.png') });
  } finally {
    await browser.close();
    await sim.stop();
  }
});
