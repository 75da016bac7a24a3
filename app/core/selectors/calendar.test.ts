/** @jest-environment node */
import { batchAddMetadata } from '../actions';
import { getEventDates } from '.';
import { atSevenToday, marker, run } from './testing';

atSevenToday();

describe('days with markers', () => {
  it('lists the days that have markers', () => {
    // The later day comes first in the batch, so the expected ascending list cannot simply repeat
    // the order of arrival.
    const state = run(batchAddMetadata([marker(1, '2026-04-02'), marker(2, '2026-03-11')]));
    expect(getEventDates(state)).toEqual(['2026-03-11', '2026-04-02']);
  });
});
