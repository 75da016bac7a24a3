/*
 * Checks how a lazily loaded screen gets from its load to the drawn component: through the loading
 * screen, through retries after failures, or at once when the code is already there. Most cases
 * build a load with a set number of failures, wrap it with lazyScreen, and count the calls to
 * prove that drawing and preloading share one load. The clock is faked, so the 3 s retry waits
 * pass only when a test advances them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load that fails the first `failures` times, as a chunk does while the phone is offline. */
function flakyLoad(failures: number) {
  const calls = { count: 0 };
  // With `failures` 2, calls 1 and 2 reject and call 3 gives the component.
  const load = jest.fn(async () => {
    calls.count += 1;
    if (calls.count <= failures) throw new Error('Loading module failed');
    return Greeting;
  });
  return load;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Keeps the expected warning out of the test output and records it for counting.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('lazyScreen', () => {
  it('shows the loading screen, then the screen with its inputs', async () => {
    const load = flakyLoad(0);
    const { Component } = lazyScreen(load);
    render(<Component name="Thandi" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Hello Thandi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again while the loading screen shows, until it loads', async () => {
    const load = flakyLoad(2);
    const { Component } = lazyScreen(load);
    render(<Component name="Thandi" />);
    for (let tries = 0; tries < 2; tries++) {
      await act(async () => {
        // The async variant lets promise callbacks run as the clock moves; the retry timer is only
        // set once the rejection has been handled.
        await jest.advanceTimersByTimeAsync(3000);
      });
    }
    expect(await screen.findByText('Hello Thandi')).toBeTruthy();
    // One load at drawing and one after each of the two waits; the component's own early load and
    // the Suspense one count as a single call.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('tells the first failure of a load on the console, not each try again', async () => {
    const load = flakyLoad(3);
    const { Component } = lazyScreen(load);
    render(<Component name="Thandi" />);
    for (let tries = 0; tries < 3; tries++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
    }
    expect(await screen.findByText('Hello Thandi')).toBeTruthy();
    // Four loads ran and three failed, but only the one with a failure count of 0 warns.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][1]).toEqual(new Error('Loading module failed'));
  });

  it('draws a preloaded screen at once, from the same load', async () => {
    const load = flakyLoad(0);
    const { Component, preload } = lazyScreen(load);
    await preload();
    render(<Component name="Thandi" />);
    // getByText does not wait, so the screen has to be there in the very first drawing.
    expect(screen.getByText('Hello Thandi')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('lets a failed preload be tried again by the next one', async () => {
    const load = flakyLoad(1);
    const { preload } = lazyScreen(load);
    // The rejection clears the kept promise, so the next preload calls `load` anew; preload itself
    // sets no retry timer.
    await expect(preload()).rejects.toThrow('Loading module failed');
    await expect(preload()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws at once a screen whose load answers at once (a bundle that holds it)', () => {
    const { Component } = lazyScreen(() => Greeting);
    render(<Component name="Thandi" />);
    expect(screen.getByText('Hello Thandi')).toBeTruthy();
  });
});
