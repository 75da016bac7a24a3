/*
 * Drives a real dialogs module through the rendered host: each test asks a question, acts as the
 * driver and checks the answer with which the promise settles. The question is put inside an
 * awaited act, so the dialog is drawn before the test looks for it. The promise itself is not
 * awaited there, because it settles only once the dialog has been closed by a button, the back key
 * or a tap outside. Toast tests run on a fake clock and hand the real one back in a finally block.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakeAppLifecycle } from '../../platform/fake';
import { createDialogs, type Dialogs } from '../../services/dialogs';
import { DialogHost, type DialogHostProps } from './DialogHost';
import { Modal, TextInput } from 'react-native';

/**
 * Renders before returning, so the host is already attached when the caller asks its first
 * question. Without a back key the host relies on the modal's own close request.
 */
function mount(backKey?: DialogHostProps['backKey']) {
  const dialogs = createDialogs();
  render(<DialogHost dialogs={dialogs} backKey={backKey} />);
  return dialogs;
}

/** Asks "Switch server?" and keeps the answer once the driver has given it. */
async function askToSwitch(dialogs: Dialogs) {
  // The answer arrives after this function has returned, so the caller gets an object to look into
  // later. Its answer stays undefined while the dialog is open.
  const asked: { answer?: boolean } = {};
  await act(
    async () =>
      void dialogs
        .showConfirm('Switch server?', 'Really?', 'Yes', 'No')
        .then((answer) => (asked.answer = answer)),
  );
  return asked;
}

describe('DialogHost', () => {
  it.each([
    ['the positive button', 'Yes', true],
    ['the negative button', 'No', false],
    ['the back key', null, false],
  ])('a confirmation closed by %s', async (_name, button, expected) => {
    const asked = await askToSwitch(mount());
    expect(screen.getByText('Really?')).toBeTruthy();
    await act(async () => {
      // A null button stands for the back key. There is nothing to press for it, so the modal's
      // close request is called directly.
      if (button) fireEvent.press(screen.getByRole('button', { name: button }));
      else screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(asked.answer).toBe(expected);
    expect(screen.queryByText('Really?')).toBeNull();
  });

  it.each([
    ['its Save button', 'Save', 'positive'],
    ['its Discard button', 'Discard', 'negative'],
    ['its Keep editing button', 'Keep editing', 'neutral'],
    ['Escape or the back key', null, 'neutral'],
    ['a tap outside it', 'outside', 'neutral'],
  ])('a question with three buttons closed by %s', async (_name, button, expected) => {
    const dialogs = mount();
    // Stays undefined until the promise settles, so a dialog that failed to close would fail the
    // comparison below.
    let answer: unknown;
    await act(
      async () =>
        void dialogs
          .showChoice('Save your changes?', undefined, {
            positive: 'Save',
            negative: 'Discard',
            neutral: 'Keep editing',
          })
          .then((a) => (answer = a)),
    );
    await act(async () => {
      // The word "outside" must be tested first: it is truthy too and would otherwise be looked up
      // as a button's name.
      if (button === 'outside') fireEvent.press(screen.getByTestId('dialogBackdrop'));
      else if (button) fireEvent.press(screen.getByRole('button', { name: button }));
      else screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(answer).toBe(expected);
    expect(screen.queryByText('Save your changes?')).toBeNull();
  });

  it.each([
    ['OK gives the text', 'OK', { ok: true, text: 'Left at the gate' }],
    ['Cancel gives no text', 'Cancel', { ok: false }],
  ])('a prompt: %s', async (_name, button, expected) => {
    const dialogs = mount();
    let answer: unknown;
    await act(
      async () =>
        void dialogs
          .showPrompt(undefined, 'Enter a comment', 'OK', 'Cancel')
          .then((a) => (answer = a)),
    );
    // The text is typed in the Cancel case as well, which shows that cancelling drops it rather
    // than returning it.
    fireEvent.changeText(screen.UNSAFE_getByType(TextInput), 'Left at the gate');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(answer).toEqual(expected);
  });

  it("a prompt's quick replies go into the text, which the driver can still edit", async () => {
    const dialogs = mount();
    let answer: unknown;
    const replies = ['Customer not at home', 'Left with the neighbour'];
    await act(
      async () =>
        void dialogs
          .showPrompt(undefined, 'Enter a comment', 'OK', 'Cancel', replies)
          .then((a) => (answer = a)),
    );
    // A function, so that each check reads the field as last drawn and not the props of an earlier
    // drawing.
    const field = () => screen.UNSAFE_getByType(TextInput);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: replies[0] })));
    expect(field().props.value).toBe('Customer not at home');
    fireEvent.changeText(field(), 'Customer not at home, rang twice.');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: replies[1] })));
    // The second reply is added after the edited text with one space between; it does not replace
    // what the driver wrote.
    expect(field().props.value).toBe('Customer not at home, rang twice. Left with the neighbour');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(answer).toEqual({
      ok: true,
      text: 'Customer not at home, rang twice. Left with the neighbour',
    });
  });

  it('a prompt without quick replies shows none', async () => {
    const dialogs = mount();
    await act(
      async () => void dialogs.showPrompt(undefined, 'Enter a comment', 'OK', 'Cancel', []),
    );
    // Comparing the whole list finds a stray reply button and also fixes the order, with the
    // negative button first.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Cancel',
      'OK',
    ]);
  });

  it('a tap outside a prompt keeps it open with its text', async () => {
    const dialogs = mount();
    let answer: unknown;
    await act(
      async () =>
        void dialogs
          .showPrompt(undefined, 'Enter a comment', 'OK', 'Cancel')
          .then((a) => (answer = a)),
    );
    fireEvent.changeText(screen.UNSAFE_getByType(TextInput), 'Gate 4 is locked');
    // A prompt's backdrop has no press handler, so the promise must stay open and the typed text
    // must survive.
    await act(async () => fireEvent.press(screen.getByTestId('dialogBackdrop')));
    expect(answer).toBeUndefined();
    expect(screen.UNSAFE_getByType(TextInput).props.value).toBe('Gate 4 is locked');
  });

  it('the back key given to the host closes the dialog shown, and only while one is shown', async () => {
    const backKey = createFakeAppLifecycle();
    const handlers = backKey.backHandlers;
    const dialogs = mount(backKey);
    // The handler belongs to the open dialog, not to the host. With an empty queue the back key
    // stays free for others.
    expect(handlers).toHaveLength(0);
    const asked = await askToSwitch(dialogs);
    expect(handlers).toHaveLength(1);
    // True means that a handler took the key press, so it goes no further than the dialog.
    await act(async () => expect(backKey.pressBack()).toBe(true));
    expect(asked.answer).toBe(false);
    expect(screen.queryByText('Really?')).toBeNull();
    expect(handlers).toHaveLength(0);
  });

  it('shows one alert at a time, in order', async () => {
    const dialogs = mount();
    await act(async () => {
      // Both alerts are asked before the host can redraw, so this also checks that the second does
      // not overwrite the first in the queue.
      void dialogs.showAlert('An error occurred', '_getData error');
      void dialogs.showAlert('No server was found');
    });
    expect(screen.queryByText('No server was found')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.getByText('No server was found')).toBeTruthy();
  });

  it('shows a toast for a short while beside an open dialog', async () => {
    jest.useFakeTimers();
    try {
      const dialogs = mount();
      await act(async () => {
        void dialogs.showAlert('No server was found');
        dialogs.showToast('Job started');
      });
      expect(screen.getByText('Job started')).toBeTruthy();
      expect(screen.getByText('No server was found')).toBeTruthy();
      // The toast lasts 2000 ms, so 2500 ms is surely past its end. The alert has no such timer.
      act(() => jest.advanceTimersByTime(2500));
      expect(screen.queryByText('Job started')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves no toast timer behind when it unmounts while a toast shows', async () => {
    jest.useFakeTimers();
    // Console errors are recorded instead of printed, so that the last check can tell whether
    // anything was reported after the unmount.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const dialogs = createDialogs();
      const { unmount } = render(<DialogHost dialogs={dialogs} />);
      await act(async () => dialogs.showToast('Job started'));
      expect(screen.getByText('Job started')).toBeTruthy();
      // the toast stays for two seconds; whatever the first frames start is over by then
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Job started')).toBeTruthy();
      unmount();
      // The toast had about 1000 ms left at this point. A count of zero shows that unmounting
      // cancelled its timer instead of letting it run out.
      expect(jest.getTimerCount()).toBe(0);
      act(() => jest.advanceTimersByTime(2500));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
      jest.useRealTimers();
    }
  });
});
