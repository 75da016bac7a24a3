/*
 * Renders the choice over the test store and checks that the store drives the marks: System starts
 * checked, and a press on Dark dispatches chooseAppearance('dark'), after which the check has
 * moved from System to Dark.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { chooseAppearance } from '../../core/actions';
import { createScreenTest, renderScreen } from '../testing';
import { AppearanceChoice } from './AppearanceChoice';

describe('AppearanceChoice', () => {
  it('offers Light, Dark and System, shows the one chosen, and a press chooses another', async () => {
    const test = createScreenTest();
    await test.services.phraseBook.configurePhraseBook();
    renderScreen(test, <AppearanceChoice />);
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect(radio('System')).toBeChecked();
    expect(radio('Light')).not.toBeChecked();
    fireEvent.press(radio('Dark'));
    // The whole filtered list is compared, so a second dispatch from one press would fail as well.
    expect(test.actions.filter((a) => a.type === chooseAppearance.type)).toEqual([
      chooseAppearance('dark'),
    ]);
    expect(radio('Dark')).toBeChecked();
    expect(radio('System')).not.toBeChecked();
  });
});
