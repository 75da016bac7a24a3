/** @jest-environment node */
import { createDialogs, type DialogOutcome } from './dialogs';
import { createFakeDialogHost } from '../platform/dialogs/fake';

describe('confirm and prompt', () => {
  type Case = [DialogOutcome, boolean, { ok: boolean; text?: string }];
  it.each<Case>([
    ['positive', true, { ok: true, text: 'done' }],
    ['negative', false, { ok: false }],
    ['dismissed', false, { ok: false }],
  ])('answer %s', async (outcome, confirmed, prompted) => {
    const host = createFakeDialogHost();
    const dialogs = createDialogs(host);
    // The text goes to the host in all three rows, so the negative and dismissed rows also check
    // that showPrompt drops it and gives only { ok: false }.
    host.answer(outcome, 'done');
    await expect(dialogs.showConfirm('Switch server?', 'A new server', 'Yes', 'No')).resolves.toBe(
      confirmed,
    );
    await expect(dialogs.showPrompt(undefined, 'Enter a comment', 'OK', 'Cancel')).resolves.toEqual(
      prompted,
    );
    expect(host.shown).toEqual([
      {
        kind: 'confirm',
        title: 'Switch server?',
        message: 'A new server',
        positiveText: 'Yes',
        negativeText: 'No',
      },
      {
        kind: 'prompt',
        title: undefined,
        message: 'Enter a comment',
        positiveText: 'OK',
        negativeText: 'Cancel',
      },
    ]);
  });

  // The last row is the one that folds: showChoice passes on positive and negative as they are and
  // turns every other outcome into neutral.
  it.each<[DialogOutcome, string]>([
    ['positive', 'positive'],
    ['negative', 'negative'],
    ['neutral', 'neutral'],
    ['dismissed', 'neutral'],
  ])('a choice closed %s answers %s', async (outcome, answer) => {
    const host = createFakeDialogHost();
    const dialogs = createDialogs(host);
    host.answer(outcome);
    await expect(
      dialogs.showChoice('Save your changes?', undefined, {
        positive: 'Save',
        negative: 'Discard',
        neutral: 'Keep editing',
      }),
    ).resolves.toBe(answer);
    // A choice goes through the host's confirm, so its kind is 'confirm'; neutralText is what sets
    // it apart from a question with two buttons.
    expect(host.shown).toEqual([
      {
        kind: 'confirm',
        title: 'Save your changes?',
        message: undefined,
        positiveText: 'Save',
        negativeText: 'Discard',
        neutralText: 'Keep editing',
      },
    ]);
  });

  it('holds dialogs asked for before the host is mounted until it is', async () => {
    const dialogs = createDialogs();
    // Not awaited here: with no host the promise stays open until attachHost, so the test would
    // hang.
    const alert = dialogs.showAlert('No server was found');
    dialogs.showToast('File saved');
    const host = createFakeDialogHost();
    dialogs.attachHost(host);
    // showToast gives no promise to wait for. attachHost resolves the waiting calls in the order
    // they were made, so the toast has reached the host by the time the alert's promise settles.
    await alert;
    expect(host.shown).toEqual([
      { kind: 'alert', title: 'No server was found', message: undefined },
      { kind: 'toast', text: 'File saved' },
    ]);
  });
});
