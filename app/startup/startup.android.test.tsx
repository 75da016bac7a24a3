import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { nativeDevice, type WireAnswer, type WireRequest } from '../../tools/android/nativeDevice';
import { phraseBook } from '../../simulator/phraseBook';
import { loginAnswer } from '../server/fixtures';

interface ErrorUtilsLike {
  getGlobalHandler(): unknown;
}

const errorUtils = () => (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;

/** Loads the app's entry as the Android runtime does, and gives what it registered. */
function startEntry() {
  const registered = new Map<string, ComponentType>();
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
    registered.set(name, provider() as ComponentType);
    return name;
  });
  const before = errorUtils().getGlobalHandler();
  // The entry runs when it is loaded, as when the runtime loads the bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../index');
  return { registered, installedErrorHandler: errorUtils().getGlobalHandler() !== before };
}

/** A fleet server: the login, its English phrase book, no custom fields, request ids for the rest. */
function fleetServer(request: WireRequest): WireAnswer | Promise<WireAnswer> {
  const method = request.headers['x-json-rpc'];
  // The push stream stays unanswered: nothing here needs it.
  if (!method) return new Promise(() => {});
  const { json } = loginAnswer();
  const results: Record<string, unknown> = {
    GetPhraseBook: phraseBook('OmbrelApp', 'en'),
    ReadCustomFieldByApplicationId: { customFields: [] },
  };
  const body = method === 'Login' ? json : { result: results[method] ?? '1' };
  return {
    status: 200,
    headers: [
      ['Content-Type', 'application/json'],
      ...(method === 'Login'
        ? ([['Set-Cookie', 'MelbrikSessionID=session-1; Path=/; HttpOnly']] as [string, string][])
        : []),
    ],
    body: JSON.stringify(body),
  };
}

const sentMethods = () => nativeDevice().requests.map((request) => request.headers['x-json-rpc']);

describe('the Android entry', () => {
  let entry: ReturnType<typeof startEntry>;
  // Loading the whole app the first time includes compiling it: minutes on a cold cache.
  beforeAll(() => {
    entry = startEntry();
  }, 180_000);

  it('without a Firebase configuration starts, logs in and runs without push notifications', async () => {
    // The app's own timers (answer waits, report debounce) are left pending at the end.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    const device = nativeDevice();
    device.firebaseApps = [];
    device.server = fleetServer;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { registered, installedErrorHandler } = entry;
    expect(installedErrorHandler).toBe(true);
    // Expo's generated activity starts the component named "main".
    expect([...registered.keys()].sort()).toEqual(['Ombrel', 'main']);
    const Root = registered.get('main')!;
    render(<Root />);

    fireEvent.changeText(await screen.findByLabelText('Server address'), 'fleet.example.com');
    fireEvent(screen.getByLabelText('Server address'), 'submitEditing');
    fireEvent.changeText(await screen.findByLabelText('Username'), 'driver1');
    fireEvent.changeText(screen.getByLabelText('Password'), 'ombrel-demo-1');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByRole('button', { name: 'Settings' })).toBeTruthy();

    expect(screen.queryByText('An error occurred')).toBeNull();
    expect(log.mock.calls.filter(([first]) => first === 'Push notifications are off:')).toEqual([
      ['Push notifications are off:', expect.stringContaining('Unable to get Firebase Messaging')],
    ]);
    expect(device.notificationChannels.has('jobs')).toBe(true);
    expect(device.permissionRequests).toBe(0);
    expect(sentMethods()).toContain('Login');
    expect(sentMethods()).not.toContain('UpdateFCMToken');
    // The password went to the key store's protected storage, not to the plain storage.
    expect([...device.secrets.values()]).toContain('ombrel-demo-1');
    expect(device.storage.get('userData')).toContain('driver1');
    expect(device.storage.get('userData')).not.toContain('ombrel-demo-1');
    screen.unmount();
    jest.clearAllTimers();
    jest.useRealTimers();
  }, 60_000);
});
