/** @jest-environment node */
import dayjs from 'dayjs';
import type { UnknownAction } from 'redux';

import { appOpen } from '../core/actions';
import { createFakePlatform } from '../platform/fake';
import { createServices } from '../services/services';
import { createAppCore } from './appCore';
import { chooseDateLocale, configureDateLocale } from './configureDateLocale';
import { handleNativeError, handleUncaughtError } from './errorHandlers';

// `configureDateLocale` changes the library's global locale; the `zz-ZZ` row below expects English
// only because nothing was left set before it.
afterEach(() => {
  dayjs.locale('en');
});

describe('chooseDateLocale', () => {
  type Case = [preferred: string[], supported: string[], chosen: string | undefined];
  // The device's order decides before the list's: `zz-ZZ` matches nothing, so `fr-CA` is tried and
  // gives its base `fr`. In `-x` the dash is at index 0, so no base is cut off and `x` is not
  // chosen. The empty string is skipped.
  it.each<Case>([
    [['de-AT', 'en-GB'], ['en', 'en-gb', 'de'], 'de'],
    [['sv-SE'], ['sv', 'en'], 'sv'],
    [['pt-BR', 'en'], ['pt', 'pt-br', 'en'], 'pt-br'],
    [['zz-ZZ', 'fr-CA'], ['fr', 'en'], 'fr'],
    [['-x'], ['x', '-x'], '-x'],
    [['zz', ''], ['en'], undefined],
    [[], ['en'], undefined],
  ])('%j with %j gives %j', (preferred, supported, chosen) => {
    expect(chooseDateLocale(preferred, supported)).toBe(chosen);
  });
});

describe('configureDateLocale', () => {
  it.each<[preferred: string[], inForce: string]>([
    [['de-AT', 'en-GB'], 'de-at'],
    [['nl-NL'], 'nl'],
    [['zz-ZZ'], 'en'],
  ])('with %j sets %s and names it on the debug console', (preferred, inForce) => {
    const platform = createFakePlatform();
    platform.device.locales = preferred;
    expect(configureDateLocale(platform)).toBe(inForce);
    expect(dayjs.locale()).toBe(inForce);
    expect(platform.console.lines).toContainEqual({ level: 'log', values: ['locale', inForce] });
  });

  it('takes the base language when the library lacks the whole tag', () => {
    const platform = createFakePlatform();
    platform.device.locales = ['de-AT', 'en-GB'];
    // The list passed in replaces the library's full one. `de-at` may already be registered by the
    // row above, but the choice looks at the list and so takes `de`.
    expect(configureDateLocale(platform, ['en', 'en-gb', 'de'])).toBe('de');
  });

  it('passes over a locale that the build left out, to the next one the phone asks for', () => {
    const platform = createFakePlatform();
    // "xx" is named as known but registers nothing, as a locale left out of the bundle
    platform.device.locales = ['xx-XX', 'nl-NL'];
    // The first round chooses `xx`, which has no case in `requireDateLocale` and stays absent from
    // `dayjs.Ls`; it is struck off, and the second round reaches `nl`.
    expect(configureDateLocale(platform, ['en', 'xx', 'nl'])).toBe('nl');
    expect(platform.console.lines).toContainEqual({ level: 'log', values: ['locale', 'nl'] });
  });
});

describe('uncaught errors', () => {
  it('reports an error of the app at once and then alerts the driver', () => {
    // Both mocks write to one list, so it shows the order across them. The async mock pushes
    // during the call itself, before its promise settles, which matters because the handler does
    // not await it.
    const order: string[] = [];
    const logging = {
      logRemoteImmediate: jest.fn(
        async (text: unknown) => void order.push(`remote ${String(text)}`),
      ),
      logLocal: jest.fn((text: unknown) => void order.push(`local ${String(text)}`)),
    };
    const error = new TypeError('x is undefined');
    handleUncaughtError(logging, error);
    const text = logging.logLocal.mock.calls[0][0] as string;
    // Only the start is fixed; what `parseMessage` may add after the message is left open.
    expect(
      text.startsWith(
        'A report has been sent to the server. Please restart the app and try again.\n\nTypeError\nMessage: x is undefined',
      ),
    ).toBe(true);
    expect(order).toEqual([`remote ${text}`, `local ${text}`]);
  });

  it("reports a native error's text only", () => {
    const logging = { logRemoteImmediate: jest.fn(async () => {}), logLocal: jest.fn() };
    handleNativeError(logging, 'java.lang.IllegalStateException');
    expect(logging.logRemoteImmediate).toHaveBeenCalledWith('java.lang.IllegalStateException');
    expect(logging.logLocal).not.toHaveBeenCalled();
  });
});

describe('createAppCore', () => {
  it('starts the workflows on the services, so app/open logs in from the stored record', async () => {
    // The record is stored as JSON text without the password, which sits apart among the
    // credentials under its own key.
    const platform = createFakePlatform({
      storage: {
        userData: JSON.stringify({
          baseUrl: 'https://fleet.example',
          username: 'ann',
          autoLogin: true,
        }),
      },
      credentials: { 'userData.password': 'pw' },
    });
    const services = createServices(platform);
    const ready = jest.fn();
    const store = createAppCore(services, ready);
    // Checked straight after the call, with no await between, so `onReady` must have run by the
    // time the store is returned.
    expect(ready).toHaveBeenCalledWith(store);
    const seen: unknown[] = [];
    // Subscribed before the dispatch, because `isLoading` may be true only for a while and the
    // final state alone would not show it.
    store.subscribe(() => seen.push(store.getState().user.isLoading));
    store.dispatch(appOpen() as UnknownAction);
    // Each turn lets waiting promise callbacks run, so the workflow advances without real time
    // passing. Fifty is an upper bound, not a count of its steps.
    for (let i = 0; i < 50; i++) await Promise.resolve();
    // The stored record went through the login: the first candidate reached the fake server.
    expect(seen).toContain(true);
    // If no request was made, `?.` gives undefined and the match fails, so this also proves that a
    // call went out.
    expect(platform.http.calls[0]?.url).toMatch(/^https:\/\/fleet\.example/);
  });
});
