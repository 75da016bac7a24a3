import { fireEvent, screen } from '@testing-library/react-native';

import { logout } from '../../core/actions';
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
    expect(test.actions.filter((action) => action.type === logout.init.type)).toHaveLength(2);
  });

  it('shows nothing at all without a stored record', async () => {
    const test = createScreenTest();
    await test.services.phraseBook.configurePhraseBook();
    renderScreen(test, <SettingsScreen />);
    await screen.findByTestId('settings-empty');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Settings')).toBeNull();
  });
});
