/*
 * Runs the settings screen on a fake platform whose storage holds the user record. The screen
 * reads that record asynchronously, so each case waits for the username, or for the empty view,
 * before it presses or asserts. Logouts are counted from the recorded logout.init actions, and
 * unsent changes are set up by dispatching syncState.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { logout, syncState } from '../../core/actions';
import { createFakePlatform } from '../../platform/fake';
import { createScreenTest, renderScreen } from '../testing';
import { SettingsScreen } from './SettingsScreen';

describe('SettingsScreen', () => {
  it('shows the stored login and the build, and each press posts a logout', async () => {
    const platform = createFakePlatform({
      storage: {
        userData: JSON.stringify({
          baseUrl: 'https://fleet.example.com',
          username: 'thandi',
          autoLogin: true,
        }),
      },
      credentials: { 'userData.password': 'secret' },
    });
    const test = createScreenTest({ platform });
    await test.services.phraseBook.configurePhraseBook();
    renderScreen(test, <SettingsScreen />);
    expect(await screen.findByText('thandi')).toBeTruthy();
    for (const text of [
      'Username',
      'Server',
      'https://fleet.example.com',
      'App Version',
      '2.3.1',
      'Build Number',
      '231',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'LOGOUT' }));
    fireEvent.press(screen.getByRole('button', { name: 'LOGOUT' }));
    // With nothing waiting, logOut reaches its dispatch without an await, so both actions are
    // there right after the presses. The screen does not merge them into one.
    expect(test.actions.filter((action) => action.type === logout.init.type)).toHaveLength(2);
  });

  // The two rows cover both answers and both wordings: one change with "Stay" ends in 0 logouts,
  // two changes with "Log out" end in 1.
  it.each<[string, number, 'positive' | 'negative', string, number]>([
    [
      'one change, Stay',
      1,
      'negative',
      '1 change has not been sent yet. If you log out now, it is lost.',
      0,
    ],
    [
      'two changes, Log out',
      2,
      'positive',
      '2 changes have not been sent yet. If you log out now, they are lost.',
      1,
    ],
  ])(
    'asks before a logout that would discard changes: %s',
    async (_name, waiting, answer, question, logouts) => {
      const platform = createFakePlatform({
        storage: {
          userData: JSON.stringify({ baseUrl: 'https://fleet.example.com', username: 'thandi' }),
        },
      });
      const test = createScreenTest({ platform });
      await test.services.phraseBook.configurePhraseBook();
      test.store.dispatch(syncState({ waiting, allSent: false, shown: true }));
      // Set before the press, because the press handler itself asks the question and acts on the
      // answer.
      test.dialogs.answer(answer);
      renderScreen(test, <SettingsScreen />);
      await screen.findByText('thandi');
      // The async act lets the awaited answer and the dispatch behind it settle. Without it the
      // count could be taken while logOut still waits.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LOGOUT' })));
      expect(test.dialogs.shown).toEqual([
        {
          kind: 'confirm',
          title: question,
          message: undefined,
          positiveText: 'Log out',
          negativeText: 'Stay',
        },
      ]);
      expect(test.actions.filter((action) => action.type === logout.init.type)).toHaveLength(
        logouts,
      );
    },
  );

  // A count of zero does not settle the line by itself: with allSent and shown true it reads "All
  // changes sent", with both false there is no line.
  it.each<[state: { waiting: number; allSent: boolean; shown: boolean }, line: string | null]>([
    [{ waiting: 2, allSent: false, shown: true }, '2 changes waiting to be sent'],
    [{ waiting: 1, allSent: false, shown: true }, '1 change waiting to be sent'],
    [{ waiting: 0, allSent: true, shown: true }, 'All changes sent'],
    [{ waiting: 0, allSent: false, shown: false }, null],
  ])('shows the sync line %j above the logout', async (state, line) => {
    const platform = createFakePlatform({
      storage: { userData: JSON.stringify({ baseUrl: 'https://f', username: 'thandi' }) },
    });
    const test = createScreenTest({ platform });
    await test.services.phraseBook.configurePhraseBook();
    renderScreen(test, <SettingsScreen />);
    await screen.findByText('thandi');
    act(() => void test.store.dispatch(syncState(state)));
    // The pattern matches all three texts in the table, "change waiting", "changes waiting" and
    // "changes sent", so its absence means that no form of the line is drawn.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/changes? (waiting|sent)/)).toBeNull();
  });

  it('shows nothing at all without a stored record', async () => {
    const test = createScreenTest();
    await test.services.phraseBook.configurePhraseBook();
    renderScreen(test, <SettingsScreen />);
    // While the record is being read the screen shows its full layout, logout button included, so
    // the checks for absence must wait for the empty view.
    await screen.findByTestId('settings-empty');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Settings')).toBeNull();
  });
});
