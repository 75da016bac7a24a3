/*
 * Renders the shared widgets and checks what a user or a screen reader meets: colours, accessible
 * names, and which element answers a press. The field, the button and the bar are driven by props
 * alone, while the error label runs against a real store, so its tests dispatch actions and then
 * look at both the screen and the state. Expected colours come from the light theme, the one in
 * force when no choice was made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import { clearErrors, login } from '../../core/actions';
import { makeError } from '../../core/actionHelpers';
import { createAppStore } from '../../core/store';
// the day look, which a page or a screen without a choice shows on a light phone
import { lightTheme as theme } from '../base/theme';
import { Button } from './Button';
import { ErrorLabel } from './ErrorLabel';
import { NavigationBar } from './NavigationBar';
import { TextField } from './TextField';

describe('TextField', () => {
  it.each([
    ['without an error', undefined, theme.textFieldBorderColor],
    ['with an error', 'Please enter a username', theme.textFieldErrorColor],
  ])('%s draws its line and keeps the error line', (_name, error, lineColour) => {
    render(
      <TextField
        icon="md-person"
        value=""
        onChangeText={() => {}}
        placeholder="Username"
        error={error}
      />,
    );
    // The field is found by its placeholder, which doubles as its accessibility label.
    const input = screen.getByLabelText('Username');
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.autoCapitalize).toBe('none');
    // Climbs two levels from the input to the row that carries the bottom border; a wrapper added
    // between them would make this lookup miss the row.
    const row = input.parent?.parent;
    expect(row).toHaveStyle({ borderBottomColor: lineColour });
    if (error) expect(screen.getByText(error)).toHaveStyle({ color: theme.textFieldErrorColor });
  });
});

describe('Button', () => {
  it.each([false, true])('loading %s: stays pressable', (loading) => {
    const onPress = jest.fn();
    render(<Button text="Login" onPress={onPress} loading={loading} />);
    // Text and indicator exclude each other: with loading false "LOGIN" is present and "Busy"
    // absent, with loading true the reverse.
    expect(screen.queryByText('LOGIN') !== null).toBe(!loading);
    expect(screen.queryByLabelText('Busy') !== null).toBe(loading);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorLabel', () => {
  it('shows only the first error and a tap clears them all', () => {
    // The root workflow is an empty generator, so the state here changes only through the actions
    // the test dispatches.
    const store = createAppStore(() => undefined, { *rootWorkflow() {} });
    store.dispatch(login.reject(makeError('Wrong username or password')) as UnknownAction);
    store.dispatch(login.reject(makeError('Second')) as UnknownAction);
    render(
      <Provider store={store}>
        <ErrorLabel />
      </Provider>,
    );
    expect(screen.getByText('Wrong username or password')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    // The tap changes the store, and act lets the label render again before the screen is checked.
    act(() => fireEvent.press(screen.getByRole('button')));
    expect(store.getState().ui.errors).toEqual([]);
    expect(screen.queryByText('Wrong username or password')).toBeNull();
  });

  it('shows nothing without errors', () => {
    const store = createAppStore(() => undefined, { *rootWorkflow() {} });
    store.dispatch(clearErrors() as UnknownAction);
    render(
      <Provider store={store}>
        <ErrorLabel />
      </Provider>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('NavigationBar', () => {
  it('with an icon and no action shows the icon and offers nothing to press', () => {
    // Without any action the bar returns its bare content, and the icon is a plain IconLabel
    // rather than an IconButton.
    render(<NavigationBar title="Settings" leftIcon="md-settings" />);
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Both targets lead to the same handler: the title through the touch area around the bar, which
  // falls back to the left action, and the button directly. One call each shows that a press on
  // the button does not also fire the outer area.
  it.each([
    ['the title', () => screen.getByText('Job')],
    ['the left button', () => screen.getByRole('button', { name: 'Back' })],
  ])('with a left action a tap on %s calls it once', (_where, target) => {
    const onLeft = jest.fn();
    render(
      <NavigationBar title="Job" leftIcon="md-arrow-back" onLeftPress={onLeft} leftLabel="Back" />,
    );
    fireEvent.press(target());
    expect(onLeft).toHaveBeenCalledTimes(1);
  });

  it('with a left action offers the left button by its name, and no button around it', () => {
    render(
      <NavigationBar
        title="Job"
        leftIcon="md-arrow-back"
        onLeftPress={() => {}}
        leftLabel="Back"
      />,
    );
    // The outer touch area has no button role, so the list holds the left button alone.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Back',
    ]);
  });

  it('with only a bar action the bar is one button named by its title', () => {
    const onBar = jest.fn();
    // An icon without a left action takes the other branch, where the whole bar becomes the
    // button.
    render(<NavigationBar title="Day" leftIcon="md-calendar" onBarPress={onBar} />);
    fireEvent.press(screen.getByRole('button', { name: 'Day' }));
    expect(onBar).toHaveBeenCalledTimes(1);
  });
});
