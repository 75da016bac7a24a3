/*
 * Pins the heights jobRowHeight computes for the two row layouts, with and without address, time
 * and button, at font scales 1 and 2.
 */
import dayjs from 'dayjs';

import { jobRowHeight, type RowLayout } from './cardHeights';

type RowJob = Parameters<typeof jobRowHeight>[0];
/**
 * Presence is what varies between the rows; the height does not hang on the particular address or
 * hour.
 */
const row = (withAddress: boolean, withTime: boolean): RowJob => ({
  location: withAddress ? { lat: -26.2, lng: 28.04, address: '12 Main Street' } : null,
  scheduledTime: withTime ? dayjs('2027-01-04T09:00:00Z') : null,
});

describe('jobRowHeight', () => {
  // two title lines (40), the address (2 + 18), the time's line (24), padding (2 × 16), button 48
  it.each<[name: string, job: RowJob, layout: RowLayout, height: number]>([
    [
      'side by side, title only',
      row(false, false),
      { fontScale: 1, narrow: false, withButton: true },
      72,
    ],
    [
      'side by side, with address and time',
      row(true, true),
      { fontScale: 1, narrow: false, withButton: true },
      92,
    ],
    [
      'side by side at font scale 2',
      row(true, false),
      { fontScale: 2, narrow: false, withButton: true },
      152,
    ],
    [
      'stacked, time above, button below',
      row(true, true),
      { fontScale: 1, narrow: true, withButton: true },
      164,
    ],
    [
      'stacked without time',
      row(true, false),
      { fontScale: 1, narrow: true, withButton: true },
      140,
    ],
    [
      'stacked without button (the calendar)',
      row(true, true),
      { fontScale: 1, narrow: true, withButton: false },
      116,
    ],
    [
      'stacked at font scale 2',
      row(true, true),
      { fontScale: 2, narrow: true, withButton: true },
      248,
    ],
  ])('%s: %d points', (_name, job, layout, height) => {
    // Font scale multiplies the text but not padding or button: stacked at scale 2 gives (24 + 40
    // + 20) × 2 + 32 + 48 = 248. Side by side, time and button add nothing: 40 + 20 + 32 = 92.
    expect(jobRowHeight(job, layout)).toBe(height);
  });
});
