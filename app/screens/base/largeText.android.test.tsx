/*
 * Renders the job view and the login screen on a simulated phone and checks how their layout
 * answers to the system font scale. The scale is written into React Native's Dimensions. That
 * state outlives a test, so each case sets it before rendering, and a hook puts it back to 1
 * afterwards.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { requestJob } from '../../core/actions';
import { JobViewScreen } from '../jobs/JobViewScreen';
import { createJobScreenTest, seedToday, todaysJob } from '../jobs/testing';
import { LoginScreen } from '../login/LoginScreen';
import { createRecordingNavigator, createScreenTest, renderScreen } from '../testing';

/** A 360 by 640 phone at a system font scale; Android's largest is 2. */
function phoneAt(fontScale: number) {
  const size = { width: 360, height: 640, scale: 3, fontScale };
  // Inside act, a screen that is still mounted redraws for the new size before the call returns.
  act(() => Dimensions.set({ window: size, screen: size }));
}

afterEach(() => phoneAt(1));

describe('the screens at the system font scale', () => {
  it.each<[fontScale: number, inScroll: boolean]>([
    [1, false],
    [1.1, false],
    [2, true],
  ])(
    'at font scale %d the job view scrolls its action buttons with the details: %s',
    async (fontScale, inScroll) => {
      phoneAt(fontScale);
      const test = await createJobScreenTest();
      seedToday(test, [todaysJob({ id: 4 })]);
      test.render(<JobViewScreen navigator={test.navigator} id={4} />);
      act(() => test.post(requestJob.resolve(4)));
      const scroll = screen.getByTestId('job-details-scroll');
      // queryByTestId answers null instead of throwing, so one line checks both outcomes.
      expect(within(scroll).queryByTestId('job-action-bar') !== null).toBe(inScroll);
      // Without this, the false cases would also pass if the bar were not drawn at all.
      expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    },
  );

  it.each<[fontScale: number, logo: number]>([
    [1, 128],
    [2, 64],
  ])('at font scale %d the login logo is %d points, leaving the form room', (fontScale, logo) => {
    phoneAt(fontScale);
    const test = createScreenTest();
    renderScreen(
      test,
      <LoginScreen navigator={createRecordingNavigator()} endpoint="fleet.example.com:8443" />,
    );
    // The style may be a nested list; flatten merges it into one object whose width and height can
    // be read.
    const style = StyleSheet.flatten(screen.getByLabelText('Ombrel').props.style);
    expect([style.width, style.height]).toEqual([logo, logo]);
    // the address is never cut to one line: a long one wraps
    expect(screen.getByText('fleet.example.com:8443').props.numberOfLines).toBeUndefined();
  });
});
