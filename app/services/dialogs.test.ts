/** @jest-environment node */
import { createDialogs, type DialogOutcome } from './dialogs';
import { createFakeDialogHost } from '../platform/dialogs/fake';

const scrollTo = (y: number) => ({ nativeEvent: { contentOffset: { y } } });

describe('confirm and prompt', () => {
  type Case = [DialogOutcome, boolean, { ok: boolean; text?: string }];
  it.each<Case>([
    ['positive', true, { ok: true, text: 'done' }],
    ['negative', false, { ok: false }],
    ['dismissed', false, { ok: false }],
  ])('answer %s', async (outcome, confirmed, prompted) => {
    const host = createFakeDialogHost();
    const dialogs = createDialogs(host);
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
    const alert = dialogs.showAlert('No server was found');
    dialogs.showToast('File saved');
    const host = createFakeDialogHost();
    dialogs.attachHost(host);
    await alert;
    expect(host.shown).toEqual([
      { kind: 'alert', title: 'No server was found', message: undefined },
      { kind: 'toast', text: 'File saved' },
    ]);
  });
});

describe('toggleTabbar', () => {
  it.each<[string, number[], boolean[]]>([
    ['down by 61 hides', [61], [false]],
    ['down by 60 leaves it', [60], []],
    ['back up by 61 from there shows', [61, 0], [false, true]],
    ['up by 60 from there leaves it', [61, 1], [false]],
    ['small steps add up from the last toggle', [30, 61, 100, 200], [false, false]],
  ])('scrolling %s', (_name, offsets, toggles) => {
    const dialogs = createDialogs(createFakeDialogHost());
    const shown: boolean[] = [];
    for (const y of offsets)
      dialogs.toggleTabbar(scrollTo(y), { toggle: (show) => shown.push(show) });
    expect(shown).toEqual(toggles);
  });

  it('shares the remembered offset between lists', () => {
    const dialogs = createDialogs(createFakeDialogHost());
    const jobList: boolean[] = [];
    const calendar: boolean[] = [];
    dialogs.toggleTabbar(scrollTo(300), { toggle: (show) => jobList.push(show) });
    dialogs.toggleTabbar(scrollTo(250), { toggle: (show) => calendar.push(show) });
    dialogs.toggleTabbar(scrollTo(200), { toggle: (show) => calendar.push(show) });
    expect([jobList, calendar]).toEqual([[false], [true]]);
  });
});
