/** @jest-environment node */
import { createFakeDialogHost } from '../platform/dialogs/fake';
import type { DialogOutcome } from '../platform/dialogs/types';
import { createFakeLocationService } from '../platform/location/fake';
import type { LocationAccess } from '../platform/location/types';
import { createFakeKeyValueStorage } from '../platform/storage/fake';
import { createDialogs } from './dialogs';
import { createPositionService, LOCATION_ASKED_KEY } from './position';

/**
 * Runs the position service on a fake dialog host, location service and storage, and checks how
 * the system's access state, the driver's answer and the stored entry together decide whether a
 * position comes back. Each test builds its own service through setUp, so no stored answer or
 * pending question carries over. The first group goes through forProof, which may show the app's
 * question and then the system's; the second goes through known, which asks nothing.
 */
const here = { latitude: -33.92, longitude: 18.42 };

function setUp(state: LocationAccess, answer: DialogOutcome, stored: Record<string, string> = {}) {
  const host = createFakeDialogHost();
  host.answer(answer);
  const location = createFakeLocationService({ state, allowWhenAsked: true, position: here });
  const storage = createFakeKeyValueStorage(stored);
  const position = createPositionService({
    location,
    storage,
    dialogs: createDialogs(host),
    localize: (phrase) => phrase,
  });
  // Counted when called, so a test can read it after forProof has run.
  const questions = () => host.shown.filter((dialog) => dialog.kind === 'confirm').length;
  return { host, location, storage, position, questions };
}

describe('the position for a proof', () => {
  // In order: name, system access, answer to the dialog, stored entries, then the expected
  // dialogs, system requests and whether a position comes back.
  type Case = [
    string,
    LocationAccess,
    DialogOutcome,
    Record<string, string>,
    number,
    number,
    boolean,
  ];
  // A refusal gives 1 and 0, because requestAccess runs only after "Allow". In the "granted" and
  // "denied" rows askOnce returns before the dialog, so their answers play no part. The last row
  // stops earlier still: a stored entry of whatever text ends askOnce before access is read.
  it.each<Case>([
    ['not asked yet, allowed', 'undetermined', 'positive', {}, 1, 1, true],
    ['not asked yet, refused', 'undetermined', 'negative', {}, 1, 0, false],
    ['not asked yet, dismissed with Escape', 'undetermined', 'dismissed', {}, 1, 0, false],
    ['allowed in the system before', 'granted', 'dismissed', {}, 0, 0, true],
    ['refused in the system before', 'denied', 'positive', {}, 0, 0, false],
    [
      'asked on an earlier day',
      'undetermined',
      'positive',
      { [LOCATION_ASKED_KEY]: 'refused' },
      0,
      0,
      false,
    ],
  ])('%s', async (_name, state, answer, stored, asked, systemAsked, located) => {
    const { position, location, questions } = setUp(state, answer, stored);
    await expect(position.forProof()).resolves.toEqual(located ? here : null);
    expect(questions()).toBe(asked);
    expect(location.requests).toBe(systemAsked);
  });

  it('tells the reason in words before the system asks', async () => {
    const { position, host } = setUp('undetermined', 'positive');
    await position.forProof();
    expect(host.shown[0]).toMatchObject({
      kind: 'confirm',
      title: 'Add the place to your proof?',
      positiveText: 'Allow',
      negativeText: 'Not now',
    });
  });

  it('asks once, for captures at once and for later ones', async () => {
    const { position, questions, storage } = setUp('undetermined', 'negative');
    // Both calls start before either is awaited, so the second joins the pending `asking` promise.
    // The third comes after that promise is cleared and is held back by the stored entry instead.
    await Promise.all([position.forProof(), position.forProof()]);
    await position.forProof();
    expect(questions()).toBe(1);
    expect(storage.items.get(LOCATION_ASKED_KEY)).toBe('refused');
  });

  it('goes on without a position when storage fails', async () => {
    const { position, storage } = setUp('granted', 'dismissed');
    // A failed read counts as "not asked", so askOnce goes on to the access check, where "granted"
    // ends it without a question.
    storage.failOn('getItem');
    await expect(position.forProof()).resolves.toEqual(here);
  });
});

describe('the known position', () => {
  it.each<[LocationAccess, boolean]>([
    ['granted', true],
    ['undetermined', false],
    ['denied', false],
  ])('with access %p, never asking', async (state, located) => {
    // The answer is "positive" so that a question shown by mistake would be accepted and counted.
    const { position, questions, location } = setUp(state, 'positive');
    await expect(position.known()).resolves.toEqual(located ? here : null);
    expect(questions()).toBe(0);
    expect(location.requests).toBe(0);
  });
});
