/*
 * Drives the login, server, QR code and finding screens through their visible controls, on a fake
 * platform. Each test builds an environment with setUp, renders one screen with a recording
 * navigator and acts as the user would. The outcome is then read from the texts shown, the
 * navigator's calls, the recorded actions or the dialogs. Elements are found by their displayed
 * text or accessible name, so a changed phrase or translation breaks these tests too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { clearErrors, login } from '../../core/actions';
import { makeError } from '../../core/actionHelpers';
import { unreachableMessage } from '../../server/errors';
import { createFakePlatform } from '../../platform/fake';
import { registerScreens } from '../shell/registerScreens';
import {
  createRecordingNavigator,
  type NavigatorCall,
  createScreenTest,
  renderScreen,
  type ScreenTest,
} from '../testing';
import { FindingScreen } from './FindingScreen';
import { LoginScreen } from './LoginScreen';
import { QrCodeScreen } from './QrCodeScreen';
import { ServerScreen } from './ServerScreen';

/**
 * The tests prepare locales, storage or HTTP answers on a platform before passing it in. The
 * default is evaluated at each call, so tests without a platform of their own do not share one.
 */
function setUp(platform = createFakePlatform()): ScreenTest {
  const test = createScreenTest({ platform });
  registerScreens(test.environment.screens);
  return test;
}

/**
 * Only the types, in recorded order: comparing the whole list also shows that nothing else was
 * dispatched.
 */
const typesOf = (test: ScreenTest) => test.actions.map((action) => action.type);

describe("the screens before login in the device's language", () => {
  const german = () => {
    const platform = createFakePlatform();
    platform.device.locales = ['de-DE', 'en-US'];
    return setUp(platform);
  };

  it('the login screen speaks German for a German phone, its errors too', () => {
    const test = german();
    renderScreen(
      test,
      <LoginScreen navigator={createRecordingNavigator()} endpoint="fleet.example" />,
    );
    // No username is given, so this press ends at the field check and brings up its German error.
    fireEvent.press(screen.getByRole('button', { name: 'Anmelden' }));
    expect(screen.getByText('Bitte geben Sie einen Benutzernamen ein')).toBeTruthy();
    expect(screen.getByLabelText('Passwort')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Server fleet.example' })).toBeTruthy();
    // The void makes the callback return undefined, so act does not take the result of dispatch
    // for a promise to await. The message is built around the address, and the German sentence
    // expected below has to carry that same address.
    act(
      () =>
        void test.store.dispatch(
          login.reject(makeError(unreachableMessage('https://fleet.example'))),
        ),
    );
    expect(
      screen.getByText(
        'https://fleet.example ist nicht erreichbar. Prüfen Sie die Adresse und Ihre Verbindung.',
      ),
    ).toBeTruthy();
  });

  // The Japanese row covers a language the app has no words for: the English phrases come through
  // unchanged.
  it.each<[locales: string[], scan: string, placeholder: string]>([
    [['de-DE'], 'QR-Code scannen', 'Serveradresse'],
    [['sv-SE'], 'Skanna QR-kod', 'Serveradress'],
    [['ja-JP'], 'Scan QR code', 'Server address'],
  ])('the server screen for %j', (locales, scan, placeholder) => {
    const platform = createFakePlatform();
    platform.device.locales = locales;
    renderScreen(setUp(platform), <ServerScreen navigator={createRecordingNavigator()} />);
    expect(screen.getByRole('button', { name: scan })).toBeTruthy();
    expect(screen.getByLabelText(placeholder)).toBeTruthy();
  });
});

describe('LoginScreen', () => {
  type Case = [name: string, username: string, password: string, errors: string[]];
  it.each<Case>([
    ['both empty', '', '', ['Please enter a username', 'Please enter a password']],
    ['no user name', '', 'secret', ['Please enter a username']],
    ['no password', 'thandi', '', ['Please enter a password']],
  ])('%s: field errors, clearErrors and no login', (_name, username, password, errors) => {
    const test = setUp();
    renderScreen(
      test,
      <LoginScreen navigator={createRecordingNavigator()} endpoint="fleet.example.com" />,
    );
    // An empty string in the table means a field left untouched, so no change event is fired for
    // it.
    if (username) fireEvent.changeText(screen.getByLabelText('Username'), username);
    if (password) fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    for (const error of errors) expect(screen.getByText(error)).toBeTruthy();
    // The exact list shows two things: the press clears older errors even when the fields fail,
    // and no login.init follows.
    expect(typesOf(test)).toEqual([clearErrors.type]);
  });

  it('typing clears only that field error; the next press checks again', () => {
    const test = setUp();
    renderScreen(test, <LoginScreen navigator={createRecordingNavigator()} endpoint="x" />);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent.changeText(screen.getByLabelText('Username'), 'thandi');
    // queryByText gives null for a missing text, where getByText would throw; the password's error
    // from the same press has to stay.
    expect(screen.queryByText('Please enter a username')).toBeNull();
    expect(screen.getByText('Please enter a password')).toBeTruthy();
  });

  it('two quick presses post one login with the address as given', () => {
    const test = setUp();
    renderScreen(
      test,
      <LoginScreen
        navigator={createRecordingNavigator()}
        endpoint=" fleet.example.com "
        username="thandi"
      />,
    );
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    const button = screen.getByRole('button', { name: 'Login' });
    fireEvent.press(button);
    // Nothing is awaited between the presses, so the second one lands while the first login is
    // still running, as the Busy label below confirms.
    fireEvent.press(button);
    // Filtered by type because a press dispatches more than the login, clearErrors among it.
    const logins = test.actions.filter((action) => action.type === login.init.type);
    // Comparing with a list of one fixes the count as well as the payload. The blanks around the
    // address must survive into baseUrl, since this screen passes it on as it came.
    expect(logins).toEqual([
      expect.objectContaining({
        payload: { baseUrl: ' fleet.example.com ', username: 'thandi', password: 'secret' },
      }),
    ]);
    expect(screen.getByLabelText('Busy')).toBeTruthy();
  });

  it('the server row removes the stored record, then shows the server screen with the address', async () => {
    // The record is planted as the JSON text held in storage, so that there is something to
    // remove.
    const platform = createFakePlatform({
      storage: {
        userData: JSON.stringify({
          baseUrl: 'fleet.example.com',
          username: 'thandi',
          autoLogin: false,
        }),
      },
    });
    const test = setUp(platform);
    const navigator = createRecordingNavigator();
    renderScreen(
      test,
      <LoginScreen navigator={navigator} endpoint="fleet.example.com" username="thandi" />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Server fleet.example.com' }));
    // The reset need not have happened when the press returns, so the calls are polled until it
    // shows up.
    await waitFor(() =>
      expect(navigator.calls).toEqual([
        ['reset', 'server', { initialEndpoint: 'fleet.example.com' }],
      ]),
    );
    // Read only after the reset was seen, with no further wait for the removal.
    expect(await test.services.userData.getUserData()).toBeUndefined();
  });
});

describe('ServerScreen', () => {
  // Columns: the typed text, the navigator calls expected, and whether the field error shows. An
  // empty text fires no change event, so that row submits the screen's initial state.
  it.each([
    ['an empty address shows the field error', '', [], true],
    [
      'an address without scheme goes to the login screen unchanged',
      ' 127.0.0.1:8080 ',
      [['reset', 'login', { endpoint: ' 127.0.0.1:8080 ' }]],
      false,
    ],
  ])('%s', (_name, typed, calls, showsError) => {
    const test = setUp();
    const navigator = createRecordingNavigator();
    renderScreen(test, <ServerScreen navigator={navigator} />);
    const field = screen.getByLabelText('Server address');
    if (typed) fireEvent.changeText(field, typed);
    // This is the keyboard's go key, the one way to submit a typed address, as the screen has no
    // button for it.
    fireEvent(field, 'submitEditing');
    expect(navigator.calls).toEqual(calls);
    // Turning presence into a boolean lets one assertion serve the rows with and without an error.
    expect(screen.queryByText('Please enter a server address') !== null).toBe(showsError);
  });

  it('"Scan QR code" pushes the QR code screen', () => {
    const test = setUp();
    const navigator = createRecordingNavigator();
    renderScreen(test, <ServerScreen navigator={navigator} />);
    fireEvent.press(screen.getByRole('button', { name: 'Scan QR code' }));
    // The recorded call has no third element, as this route is given no parameters.
    expect(navigator.calls).toEqual([['push', 'qrCode']]);
  });
});

describe('QrCodeScreen', () => {
  it('takes the back key while shown: back to the server screen, nothing else', async () => {
    const test = setUp();
    const navigator = createRecordingNavigator();
    const view = renderScreen(test, <QrCodeScreen navigator={navigator} />);
    // An empty async act lets promises started by mounting settle before the back key is pressed.
    await act(async () => undefined);
    let handled = false;
    // The assignment yields a boolean; void hides it from act, which expects undefined or a
    // promise.
    act(() => void (handled = test.platform.lifecycle.pressBack()));
    expect(handled).toBe(true);
    expect(navigator.calls).toEqual([['pop']]);
    view.unmount();
    // A handler left behind after unmounting would go on taking the back key from whichever screen
    // comes next.
    expect(test.platform.lifecycle.backHandlers).toEqual([]);
  });
});

describe('FindingScreen', () => {
  // One lookup and its outcome. The answer is what the fake HTTP returns, or 'fail' to make it
  // throw; alerts holds the titles in the order shown; requests counts the HTTP calls.
  type Case = [
    name: string,
    token: string | undefined,
    answer: { status: number; body: string } | 'fail',
    calls: NavigatorCall[],
    alerts: string[],
    requests: number,
  ];
  // Four of the five rows end in the same reset to the server screen, so only the alerts and the
  // request count tell them apart. A failed lookup shows two alerts, a fruitless one just the
  // second.
  it.each<Case>([
    [
      'a known token: the login screen',
      'DEMO',
      { status: 200, body: '{"endpoint":"https://fleet.example.com"}' },
      [['reset', 'login', { endpoint: 'https://fleet.example.com' }]],
      [],
      1,
    ],
    [
      'an unknown token: the alert, then the server screen',
      'NOPE',
      { status: 404, body: '{"message":"Unknown"}' },
      [['reset', 'server']],
      ['No server was found'],
      1,
    ],
    [
      'an empty endpoint counts as none',
      'DEMO',
      { status: 200, body: '{"endpoint":""}' },
      [['reset', 'server']],
      ['No server was found'],
      1,
    ],
    [
      'an empty token sends nothing',
      '',
      { status: 200, body: '{}' },
      [['reset', 'server']],
      ['No server was found'],
      0,
    ],
    [
      'a failing lookup: the error alert first',
      'DEMO',
      'fail',
      [['reset', 'server']],
      ['An error occurred', 'No server was found'],
      1,
    ],
  ])('%s', async (_name, token, answer, calls, alerts, requests) => {
    const platform = createFakePlatform({
      http: () => {
        if (answer === 'fail') throw new Error('Network request failed');
        return answer;
      },
    });
    const test = setUp(platform);
    const navigator = createRecordingNavigator();
    renderScreen(test, <FindingScreen navigator={navigator} token={token} />);
    expect(screen.getByText('Finding your server...')).toBeTruthy();
    await waitFor(() => expect(navigator.calls).toEqual(calls));
    // One more async turn after the navigation, so that a late dialog or state update is in before
    // the lists are compared.
    await act(async () => {});
    // A dialog that is not an alert is listed by its kind, so an unexpected one breaks the
    // comparison instead of dropping out of it.
    expect(
      test.dialogs.shown.map((dialog) => (dialog.kind === 'alert' ? dialog.title : dialog.kind)),
    ).toEqual(alerts);
    // The empty token has a 200 answer ready, so its count of 0 shows that the lookup was skipped,
    // not that it failed.
    expect(platform.http.calls).toHaveLength(requests);
  });
});
