/*
 * Checks the caption under a proof: its time, its date when the proof is from another day, and its
 * distance to the job when both positions are known. The clock is passed in as a number, so the
 * cases do not depend on the current day. The language comes from the global dayjs locale, while
 * the words come from the lookup.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/de';

import type { ProofStamp } from '../../services/proofStamp';
import { proofCaption } from './proofCaption';

// 10:02 in Johannesburg, where the tests run
const takenAt = Date.UTC(2027, 0, 3, 8, 2);
const job = { latitude: -26.2001, longitude: 28.0493 };
// 0.00036 degrees of latitude is 40 m
const near: ProofStamp = {
  takenAt,
  offsetMinutes: 120,
  position: { latitude: -26.20046, longitude: 28.0493 },
};
const localize = (phrase: string) => phrase;

// The locale is global to dayjs, so a German case would otherwise change the ones after it.
afterEach(() => void dayjs.locale('en'));

describe('proofCaption', () => {
  type Case = [string, ProofStamp, typeof job | null, number, string, string];
  // In the far case the latitudes differ by 0.023 degrees, about 2.56 km, shown as "2,6 km". Its
  // words stay English because localize returns each phrase unchanged.
  it.each<Case>([
    [
      'with both positions',
      near,
      job,
      takenAt + 3_600_000,
      'en',
      "Taken 10:02 AM · 40 m from the job's address",
    ],
    [
      'without the phone position',
      { ...near, position: null },
      job,
      takenAt,
      'en',
      'Taken 10:02 AM',
    ],
    ['for a job without coordinates', near, null, takenAt, 'en', 'Taken 10:02 AM'],
    [
      'far away, in German',
      { ...near, position: { latitude: -26.2231, longitude: 28.0493 } },
      job,
      takenAt,
      'de',
      "Taken 10:02 · 2,6 km from the job's address",
    ],
    [
      'on an earlier day',
      { ...near, position: null },
      job,
      takenAt + 86_400_000,
      'en',
      'Taken 01/03/2027 10:02 AM',
    ],
  ])('%s', (_name, stamp, target, now, locale, text) => {
    // Must come before the call, which reads the locale as it formats.
    dayjs.locale(locale);
    expect(proofCaption(stamp, target, localize, now)).toBe(text);
  });

  it('reads its words through the phrase book', () => {
    const german: Record<string, string> = {
      'Taken {time}': 'Aufgenommen {time}',
      "{distance} from the job's address": '{distance} von der Adresse des Auftrags',
    };
    dayjs.locale('de');
    expect(proofCaption(near, job, (phrase) => german[phrase] ?? phrase, takenAt)).toBe(
      'Aufgenommen 10:02 · 40 m von der Adresse des Auftrags',
    );
  });
});
