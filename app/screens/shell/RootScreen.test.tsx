/*
 * Checks which screen the root shows at start-up and how logins, logouts and links move it
 * afterwards. The start helper builds a test environment on a fake platform, registers the screens
 * and renders the root, with the stored record, referrer or opening link chosen by the options.
 * Actions posted to the store take the place of a server's answer to a login, and prepared dialog
 * answers decide the question about switching server.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { UnknownAction } from 'redux';

import { login, logout } from '../../core/actions';
import { makeError } from '../../core/actionHelpers';
import { createFakePlatform } from '../../platform/fake';
import { createScreenTest, renderScreen, type ScreenTestOptions } from '../testing';
import { registerScreens } from './registerScreens';
import { RootScreen } from './RootScreen';

/**
 * Also written into the configuration by start, so links built from it count as token links.
 */
const domain = 'ombrel.page.link';
/**
 * The password lies in the credentials, apart from the stored record. With silent set, requests
 * stay unanswered, so a screen waiting for the server stays up long enough to be found.
 */
const stored = (autoLogin: boolean, silent = false) =>
  createFakePlatform({
    ...(silent ? { http: () => new Promise(() => {}) } : {}),
    storage: {
      userData: JSON.stringify({
        baseUrl: 'https://fleet.example.com',
        username: 'thandi',
        autoLogin,
      }),
    },
    credentials: { 'userData.password': 'secret' },
  });

// the lookup never answers, so the finding screen stays
const silentServer = () => createFakePlatform({ http: () => new Promise(() => {}) });

function start(options: ScreenTestOptions = {}) {
  // The options may replace the silent platform, but services comes after the spread, so this
  // phrase book wins over services passed in.
  const test = createScreenTest({
    platform: silentServer(),
    ...options,
    services: {
      phraseBook: {
        getPhraseBook: async () => ({}),
        configurePhraseBook: async () => undefined,
        // Phrases come back unchanged, which lets the tests look for the English texts.
        localize: (phrase) => phrase,
        clearPhraseBook: () => undefined,
        localizeBeforeLogin: (phrase: string) => phrase,
      },
    },
  });
  // Has to be set before rendering, because the root reads the domain in its first effects.
  test.services.config.deepLinkDomain = domain;
  // Registration also comes before rendering: the stack navigator takes its route list once, on
  // its first render.
  registerScreens(test.environment.screens);
  renderScreen(test, <RootScreen />);
  return test;
}

/**
 * Wrapping the dispatch in act runs the renders and effects it causes before the test goes on.
 */
const post = (test: ReturnType<typeof start>, action: unknown) =>
  act(() => void test.store.dispatch(action as UnknownAction));

const loginContext = { userId: 4, applicationId: 7, privileges: {} };

describe('RootScreen', () => {
  it.each([
    ['no record, referrer or link: the server screen', {}, 'Server address'],
    ['a stored record: the login screen', { platform: stored(false) }, 'Username'],
    [
      'an opening token link: the finding screen',
      { initialURL: `https://${domain}/T1` },
      'Finding your server...',
    ],
    [
      'a referrer wins over the link',
      { referrer: 'T2', initialURL: 'https://x/y' },
      'Finding your server...',
    ],
  ])('%s', async (_name, options, shown) => {
    start(options);
    // The expected words may be a text or the label of a field; the label search starts only after
    // the text search has timed out.
    expect(await screen.findByText(shown).catch(() => screen.findByLabelText(shown))).toBeTruthy();
  });

  it('with automatic login waits on the loading screen, and a failed login shows the stored record', async () => {
    const test = start({ platform: stored(true), initialURL: `https://${domain}/T1` });
    // Lets the pending start-up promises settle, so the two absence checks below look at the
    // screen after the choice and not at the first frame.
    await act(async () => {});
    expect(screen.queryByLabelText('Username')).toBeNull();
    expect(screen.queryByText('Finding your server...')).toBeNull();
    // Nobody was logged in, so it is the error flag turning from false to true that makes the root
    // load the stored record.
    post(test, login.reject(makeError('Wrong username or password')));
    expect(await screen.findByDisplayValue('thandi')).toBeTruthy();
    expect(screen.getByText('Wrong username or password')).toBeTruthy();
  });

  it('a logout builds the login screens anew with the stored server and user name', async () => {
    const test = start({ platform: stored(false) });
    await screen.findByLabelText('Username');
    // Logging in replaces the login navigator with the tabs. The user name found after the logout
    // therefore comes from storage, not from a field that stayed mounted.
    post(test, login.resolve(loginContext));
    expect(await screen.findByRole('button', { name: 'Settings' })).toBeTruthy();
    post(test, logout.resolve());
    expect(await screen.findByDisplayValue('thandi')).toBeTruthy();
    expect(screen.getByText('https://fleet.example.com')).toBeTruthy();
  });

  it.each([
    ['"Yes" opens the finding screen', 'positive', true, `https://${domain}/T3`],
    ['"No" leaves the screen', 'negative', false, `https://${domain}/T3`],
    ['a link of the app\'s scheme, "Yes"', 'positive', true, 'ombrel://T3'],
  ] as const)(
    'a token link while running asks to switch server: %s',
    async (_name, outcome, finds, url) => {
      const test = start();
      await screen.findByLabelText('Server address');
      // The answer is prepared before the link opens, since the question is asked while openLink
      // is still running.
      test.dialogs.answer(outcome);
      await act(async () => test.openLink(url));
      expect(test.dialogs.shown).toEqual([
        {
          kind: 'confirm',
          title: 'Switch server?',
          message: 'A new server was detected. Do you want to switch server?',
          positiveText: 'Yes',
          negativeText: 'No',
        },
      ]);
      if (finds) expect(await screen.findByText('Finding your server...')).toBeTruthy();
      else await waitFor(() => expect(screen.getByLabelText('Server address')).toBeTruthy());
    },
  );

  it.each([
    ['"Yes" opens the finding screen', 'positive', 'Finding your server...'],
    ['"No" keeps the stored server', 'negative', 'https://fleet.example.com'],
  ] as const)(
    'a token link at start-up with a stored record asks to switch server: %s',
    async (_name, outcome, shown) => {
      // Here automatic login is off, so the record and the link together lead to the question;
      // with it on, the same link leaves the loading screen up. The silent server keeps the
      // finding screen in place after "Yes".
      const test = start({ platform: stored(false, true), initialURL: `https://${domain}/T1` });
      test.dialogs.answer(outcome);
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(test.dialogs.shown[0]).toEqual(
        expect.objectContaining({ kind: 'confirm', title: 'Switch server?' }),
      );
      if (outcome === 'negative') expect(screen.getByDisplayValue('thandi')).toBeTruthy();
    },
  );

  it.each([
    ['while logged in', true, `https://${domain}/T3`],
    ['for a link of another kind', false, 'http://example.com/T3'],
  ])('a link is ignored %s', async (_name, loggedIn, url) => {
    const test = start();
    await screen.findByLabelText('Server address');
    // The root's link listener reads the login state from a ref set in an effect; act has run that
    // effect by the time the link opens.
    if (loggedIn) post(test, login.resolve(loginContext));
    await act(async () => test.openLink(url));
    expect(test.dialogs.shown).toEqual([]);
  });
});
