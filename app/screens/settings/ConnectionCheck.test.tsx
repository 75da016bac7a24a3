/*
 * Drives the connection panel with store actions and the fake platform's timers, so the ages
 * follow the test and not real time. The one case goes from an empty store, through filled rows
 * and a minute of ticking, to a check that is answered while the push stream is closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  checkConnection,
  keptCaptures,
  notificationsAllowed,
  offline,
  pushSeen,
  serverClock,
} from '../../core/actions';
import { createScreenTest, renderScreen } from '../testing';
import { ConnectionCheck } from './ConnectionCheck';

describe('ConnectionCheck', () => {
  it('shows what the store knows, keeps the ages moving, and a press asks for one check', async () => {
    const test = createScreenTest();
    await test.services.phraseBook.configurePhraseBook();
    // Taken from the same timers the component reads, so a push stamped with it is 0 s old and
    // shows "Just now".
    const start = test.platform.timers.now();
    renderScreen(test, <ConnectionCheck />);
    expect(screen.getByText('Closed')).toBeTruthy();
    expect(screen.getByText('None yet')).toBeTruthy();
    expect(screen.getByText('Not asked yet')).toBeTruthy();
    act(() => {
      test.store.dispatch(pushSeen({ at: start, opened: true }));
      test.store.dispatch(keptCaptures(2));
      test.store.dispatch(notificationsAllowed(true));
      // A negative offset puts the server behind, so -180,000 ms reads as a phone 3 min ahead.
      test.store.dispatch(serverClock(-3 * 60_000));
    });
    expect(screen.getByText(/^Open since /)).toBeTruthy();
    expect(screen.getByText('Just now')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Allowed')).toBeTruthy();
    expect(screen.getByText("The phone's clock is 3 min ahead of the server's.")).toBeTruthy();
    // 65 s floors to one whole minute. No action is dispatched here: the text changes because the
    // tick reads the clock again.
    await act(() => test.platform.timers.advance(65_000));
    expect(screen.getByText('1 min ago')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'CHECK NOW' }));
    expect(screen.getByText('Checking...')).toBeTruthy();
    // a second press while the check runs asks for nothing more
    fireEvent.press(screen.getByRole('button', { name: 'CHECK NOW' }));
    expect(test.actions.filter((a) => a.type === checkConnection.init.type)).toHaveLength(1);
    // The stream goes down before the answer arrives, so the sentence joins the 31 ms with the
    // wording for a closed stream.
    act(() => {
      test.store.dispatch(offline('Server Unavailable'));
      test.store.dispatch(checkConnection.resolve({ at: start, ms: 31 }));
    });
    expect(
      screen.getByText(
        'The server answered in 31 ms. But the push stream is closed, so new work from dispatch does not come until it opens again.',
      ),
    ).toBeTruthy();
  });
});
