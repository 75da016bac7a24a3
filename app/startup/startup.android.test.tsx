import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { nativeDevice } from '../../tools/android/nativeDevice';

interface ErrorUtilsLike {
  getGlobalHandler(): unknown;
}

/** Loads the app's entry as the Android runtime does, and gives what it registered. */
function startEntry() {
  const registered = new Map<string, ComponentType>();
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name, provider) => {
    registered.set(name, provider() as ComponentType);
    return name;
  });
  const before = (
    globalThis as unknown as { ErrorUtils: ErrorUtilsLike }
  ).ErrorUtils.getGlobalHandler();
  // The entry runs when it is loaded, as when the runtime loads the bundle.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../index');
  const after = (
    globalThis as unknown as { ErrorUtils: ErrorUtilsLike }
  ).ErrorUtils.getGlobalHandler();
  return { registered, installedErrorHandler: after !== before };
}

describe('the Android entry', () => {
  it('without a Firebase configuration registers the root and shows the server screen, with no alert', async () => {
    nativeDevice().firebaseApps = [];
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { registered, installedErrorHandler } = startEntry();
    expect(installedErrorHandler).toBe(true);
    // Expo's generated activity starts the component named "main".
    expect([...registered.keys()].sort()).toEqual(['Ombrel', 'main']);
    const Root = registered.get('main')!;
    render(<Root />);
    expect(await screen.findByLabelText('Server address')).toBeTruthy();
    expect(screen.queryByText('An error occurred')).toBeNull();
    expect(log.mock.calls.filter(([first]) => first === 'locale')).toHaveLength(1);
  });
});
