/** What a driver does on the login screens, as locators and steps. */
import { expect, type Page } from '@playwright/test';

import { demoUsers } from '../../simulator';
import { withoutScheme } from './fixtures';

export const driver1 = demoUsers.find((user) => user.username === 'driver1')!;
/** The demo driver whose phrase book is German. */
export const driver2 = demoUsers.find((user) => user.username === 'driver2')!;

// the screens before login speak the browser's language: English, or German for a German browser
export const screens = (page: Page) => ({
  serverField: page.getByRole('textbox', { name: /^(Server address|Serveradresse)$/ }),
  scanButton: page.getByRole('button', { name: /^(Scan QR code|QR-Code scannen)$/ }),
  usernameField: page.getByRole('textbox', { name: /^(Username|Benutzername)$/ }),
  passwordField: page.getByLabel(/^(Password|Passwort)$/),
  loginButton: page.getByRole('button', { name: /^(Login|Anmelden)$/ }),
  serverRow: page.getByRole('button', { name: /^Server / }),
  tab: (name: string) => page.getByRole('button', { name, exact: true }),
});

/** Types the simulator's address without scheme and goes on to the login screen. */
export async function enterServer(page: Page, baseUrl: string): Promise<void> {
  const { serverField, usernameField } = screens(page);
  await serverField.fill(withoutScheme(baseUrl));
  await serverField.press('Enter');
  await expect(usernameField).toBeVisible();
}

/** The question before the password goes to the "http://" form of an address typed without scheme. */
export const plainHttpQuestion = (page: Page) =>
  page.getByRole('dialog', {
    name: /^(This server does not encrypt the connection|Dieser Server verschlüsselt die Verbindung nicht)/,
  });

/**
 * Fills in the login screen and presses "Login". The simulator speaks plain HTTP, so after the
 * encrypted attempt the app asks before it sends the password unencrypted: the driver says "Yes".
 */
export async function logIn(page: Page, username: string, password: string): Promise<void> {
  const { usernameField, passwordField, loginButton } = screens(page);
  await usernameField.fill(username);
  await passwordField.fill(password);
  await loginButton.click();
  await plainHttpQuestion(page)
    .getByRole('button', { name: /^(Yes|Ja)$/ })
    .click();
}

/** The four tabs are shown. */
export async function expectTabs(page: Page): Promise<void> {
  for (const name of ['Jobs', 'Calendar', 'Map', 'Settings']) {
    await expect(screens(page).tab(name)).toBeVisible();
  }
}
