/*
 * Drives the whole tab container to check what happens to a typed but unsaved instruction when the
 * user leaves the job view. `openJobInTabs` mounts the tabs, pushes the job view onto the jobs
 * stack and hands back the back key and a reader of the route names. Each test then types a text,
 * tries to leave, and compares three records: the routes on the stack, the dialogs shown and the
 * saves posted. Where a question is expected, its answer is given first, because the leave attempt
 * itself raises the question.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { requestCustomFields, requestJob } from '../../core/actions';
import type { DialogOutcome } from '../../services/dialogs';
import { MainTabContainer } from '../shell/MainTabContainer';
import { registerScreens } from '../shell/registerScreens';
import { route } from '../base/routes';
import { createJobScreenTest, seedToday, todaysJob } from '../jobs/testing';
import { renderScreen } from '../testing';
import { fieldDefinitions, JOB_ID, savesPosted, valuesText } from './testing';

/** The whole tab container with the job view of a job with one stored instruction on top. */
async function openJobInTabs() {
  const test = await createJobScreenTest({
    services: {
      phraseBook: {
        getPhraseBook: async () => ({}),
        configurePhraseBook: async () => undefined,
        // Phrases come back unchanged, so the English texts in `question` and in the button
        // queries match as they are written.
        localize: (phrase) => phrase,
        clearPhraseBook: () => undefined,
        localizeBeforeLogin: (phrase: string) => phrase,
      },
    },
  });
  const handlers = test.platform.lifecycle.backHandlers;
  registerScreens(test.environment.screens);
  test.post(requestCustomFields.resolve({ namespace: 'job', customFields: fieldDefinitions }));
  // Field 2 starts as "Ring", so typing "Ring twice" is a real change, and 2 is the field id that
  // the expected saves carry.
  seedToday(test, [
    todaysJob({ id: JOB_ID, description: 'Parcels', customFields: valuesText({ 2: 'Ring' }) }),
  ]);
  renderScreen(test, <MainTabContainer />);
  await screen.findByRole('button', { name: 'Settings' });
  // Waits for three registered back handlers, so that no test presses the back key while the tabs
  // are still mounting.
  await waitFor(() => expect(handlers).toHaveLength(3));
  const jobs = test.environment.stacks.get('jobs')!;
  act(() => jobs.push(route('jobView', { id: JOB_ID })));
  act(() => test.post(requestJob.resolve(JOB_ID)));
  await screen.findByLabelText('Instructions');
  // `void` drops the result of the press, so `act` gets a callback that returns undefined and runs
  // synchronously.
  const pressBack = () => act(() => void test.platform.lifecycle.pressBack());
  // Reads the stack at each call, so it can be polled inside `waitFor`; the names run from the
  // bottom route to the top one.
  const routes = () => jobs.getCurrentRoutes().map((shown) => shown.name);
  return { test, pressBack, routes };
}

/**
 * The complete dialog record, compared as a whole, so a changed title or button text fails the
 * closing cases too.
 */
const question = {
  kind: 'confirm',
  title: 'Save your changes?',
  message: undefined,
  positiveText: 'Save',
  negativeText: 'Discard',
  neutralText: 'Keep editing',
};

describe('leaving the job view with a text not saved', () => {
  // `saved` lists the field values expected to be posted: one entry after Save, none after
  // Discard.
  type LeaveCase = [way: 'the back key' | 'the title bar', answer: DialogOutcome, saved: string[]];
  it.each<LeaveCase>([
    ['the back key', 'positive', ['Ring twice']],
    ['the back key', 'negative', []],
    ['the title bar', 'positive', ['Ring twice']],
    ['the title bar', 'negative', []],
  ])('by %s asks first; answered %s it saves %j and closes', async (way, answer, saved) => {
    const { test, pressBack, routes } = await openJobInTabs();
    fireEvent.changeText(screen.getByLabelText('Instructions'), 'Ring twice');
    test.dialogs.answer(answer);
    if (way === 'the back key') pressBack();
    else fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Closing goes through an awaited answer, so the route disappears some time after the press
    // and has to be polled for.
    await waitFor(() => expect(routes()).toEqual(['jobList']));
    expect(test.dialogs.shown.filter((dialog) => dialog.kind === 'confirm')).toEqual([question]);
    // Turns each expected value into a full save: ['Ring twice'] becomes one record for field 2 of
    // the job, and [] demands that nothing was posted.
    expect(savesPosted(test)).toEqual(
      saved.map((customFieldValue) => ({ jobId: JOB_ID, customFieldId: 2, customFieldValue })),
    );
  });

  type StayCase = [way: 'the back key' | 'the title bar', answer: DialogOutcome];
  it.each<StayCase>([
    ['the back key', 'neutral'],
    ['the back key', 'dismissed'],
    ['the title bar', 'neutral'],
    ['the title bar', 'dismissed'],
  ])('by %s, answered %s, keeps the job view and its text', async (way, answer) => {
    const { test, pressBack, routes } = await openJobInTabs();
    fireEvent.changeText(screen.getByLabelText('Instructions'), 'Ring twice');
    test.dialogs.answer(answer);
    if (way === 'the back key') pressBack();
    else fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(test.dialogs.shown).toHaveLength(1));
    // Lets pending promise work finish after the question was shown; without it the checks below
    // could pass before a wrong close had taken place.
    await act(async () => undefined);
    expect(routes()).toEqual(['jobList', 'jobView']);
    expect(screen.getByLabelText('Instructions')).toHaveDisplayValue('Ring twice');
    expect(savesPosted(test)).toEqual([]);
    // asked again on the next try, and a Discard then closes
    test.dialogs.answer('negative');
    pressBack();
    await waitFor(() => expect(routes()).toEqual(['jobList']));
    // Two in total: the question from the first attempt and the one just answered with Discard.
    expect(test.dialogs.shown).toHaveLength(2);
  });

  it('closes without asking when every text is saved', async () => {
    const { test, pressBack, routes } = await openJobInTabs();
    const input = screen.getByLabelText('Instructions');
    fireEvent.changeText(input, 'Ring twice');
    // Submitting saves the text, which leaves nothing unsaved by the time the back key is pressed.
    fireEvent(input, 'submitEditing');
    pressBack();
    await waitFor(() => expect(routes()).toEqual(['jobList']));
    expect(test.dialogs.shown.filter((dialog) => dialog.kind === 'confirm')).toEqual([]);
    // Exactly one save: the one from submitting, with no second one added by leaving.
    expect(savesPosted(test)).toHaveLength(1);
  });

  it('the back key on another tab leaves the job view and its text alone', async () => {
    const { test, pressBack, routes } = await openJobInTabs();
    fireEvent.changeText(screen.getByLabelText('Instructions'), 'Ring twice');
    fireEvent.press(screen.getByRole('button', { name: 'Calendar' }));
    pressBack();
    // Nothing is expected to change here, so there is no state to wait for; this gives a wrongly
    // raised question the time to appear.
    await act(async () => undefined);
    expect(test.dialogs.shown).toEqual([]);
    expect(routes()).toEqual(['jobList', 'jobView']);
    expect(screen.getByLabelText('Instructions')).toHaveDisplayValue('Ring twice');
  });
});
