/** @jest-environment node */
import type { JobLocation } from '../../core/types';
import { createFakeDialogHost } from '../../platform/dialogs/fake';
import type { DialogOutcome } from '../../platform/dialogs/types';
import type { GeoPosition } from '../../platform/location/types';
import { createDialogs } from '../../services/dialogs';
import { finishHere } from './useFinishJob';

/**
 * The cases move the phone along this one meridian, so the distance follows from the latitude
 * alone, at about 111.2 km a degree.
 */
const job: JobLocation = { lat: -26.2001, lng: 28.0493, address: '45 Jeppe Street' };
// degrees of latitude north of the job: 0.0045 is about 500 m, 0.0207 about 2.3 km
const north = (degrees: number): GeoPosition => ({
  latitude: -26.2001 + degrees,
  longitude: 28.0493,
});

/**
 * In order: the test's name, the job's place, the phone's position (null when unknown), the answer
 * given to the dialog, the question expected (null for none) and the expected result of
 * `finishHere`.
 */
type Case = [string, JobLocation | null, GeoPosition | null, DialogOutcome, string | null, boolean];

describe('finishing far from the job', () => {
  // Rows that expect no question still answer 'negative': were one asked, the result would turn
  // false and the row would fail. The pair around the 500 m limit is 0.0044 degrees, about 489 m,
  // which passes silently, and 0.0046 degrees, about 512 m, which asks.
  it.each<Case>([
    [
      'far, and the driver goes on',
      job,
      north(0.0207),
      'positive',
      "You are 2.3 km from this job's address. Finish anyway?",
      true,
    ],
    [
      'far, and the driver cancels',
      job,
      north(0.0207),
      'negative',
      "You are 2.3 km from this job's address. Finish anyway?",
      false,
    ],
    [
      'far, and Escape',
      job,
      north(0.0207),
      'dismissed',
      "You are 2.3 km from this job's address. Finish anyway?",
      false,
    ],
    ['just inside the distance', job, north(0.0044), 'negative', null, true],
    [
      'just beyond the distance',
      job,
      north(0.0046),
      'negative',
      "You are 512 m from this job's address. Finish anyway?",
      false,
    ],
    ['position unknown', job, null, 'negative', null, true],
    [
      'a job without coordinates',
      { lat: null, lng: null, address: 'Main Street' },
      north(1),
      'negative',
      null,
      true,
    ],
    ['a job without a place', null, north(1), 'negative', null, true],
  ])('%s', async (_name, location, here, answer, question, finish) => {
    const fake = createFakeDialogHost();
    fake.answer(answer);
    const dialogs = createDialogs(fake);
    // The phrase book hands each phrase back unchanged, so the expected question is the English
    // phrase with only its distance filled in.
    const result = await finishHere(
      { location },
      {
        position: { known: async () => here },
        config: { farFromJobMetres: 500 },
        dialogs,
        phraseBook: { localize: (phrase) => phrase },
      },
    );
    expect(result).toBe(finish);
    const asked = fake.shown.filter((dialog) => dialog.kind === 'confirm');
    // Comparing the whole list checks the count too: an empty list proves that nothing was asked.
    // The repeated kind test narrows the type so that `title` can be read.
    expect(asked.map((dialog) => dialog.kind === 'confirm' && dialog.title)).toEqual(
      question ? [question] : [],
    );
    // Without a question `asked[0]` is undefined and could not match.
    if (question)
      expect(asked[0]).toMatchObject({ positiveText: 'Finish', negativeText: 'Cancel' });
  });
});
