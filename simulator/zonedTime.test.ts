/** @jest-environment node */
import { addDays, localDateOf, localInstant, normalizeTime, parseLocalDate } from './zonedTime';

describe('admin times', () => {
  // A null expectation means that the text must be refused, not thrown on.
  type Case = [string, string, string | null];
  // Pacific/Chatham is 13:45 ahead of UTC in late December, so 10:00 there is 20:15 UTC on the day
  // before. A text with its own offset or Z gives the same instant whatever the zone.
  const cases: Case[] = [
    ['2026-12-28T10:00', 'Africa/Johannesburg', '2026-12-28T08:00:00.000Z'],
    ['2026-12-28T10:00', 'Pacific/Chatham', '2026-12-27T20:15:00.000Z'],
    ['2026-12-28 10:00:30.5', 'UTC', '2026-12-28T10:00:30.500Z'],
    ['2026-12-28T10:00+13:00', 'Africa/Johannesburg', '2026-12-27T21:00:00.000Z'],
    ['2026-12-28T10:00:00-0300', 'Africa/Johannesburg', '2026-12-28T13:00:00.000Z'],
    ['2026-12-28T08:00:00Z', 'Pacific/Chatham', '2026-12-28T08:00:00.000Z'],
    // the hour that the clocks skip is moved on by that hour
    ['2026-09-06T00:30', 'America/Santiago', '2026-09-06T04:30:00.000Z'],
    ['tomorrow', 'UTC', null],
    ['2026-02-30T10:00', 'UTC', null],
    ['2026-12-28T24:00', 'UTC', null],
    ['2026-12-28', 'UTC', null],
    ['2026-12-28T10:00+25:00', 'UTC', null],
  ];

  it.each(cases)('takes %s in %s as %s', (text, zone, expected) => {
    expect(normalizeTime(text, zone)).toBe(expected);
  });
});

describe('local dates', () => {
  it.each([
    ['2026-02-28', '2026-02-28'],
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['31/12', null],
  ])('reads %s as %s', (text, expected) => {
    expect(parseLocalDate(text)).toBe(expected);
  });

  it('steps over a day whose midnight does not exist as over any other', () => {
    const zone = 'America/Santiago';
    const days = [0, 1, 2].map((n) => addDays('2026-09-05', n));
    expect(days).toEqual(['2026-09-05', '2026-09-06', '2026-09-07']);
    // Hour 0 of 6 September is skipped in this zone, so localInstant gives 01:00 instead; the date
    // read back must still be the 6th.
    expect(days.map((day) => localDateOf(zone, localInstant(zone, day, 0)))).toEqual(days);
    // By 09:00 the zone is three hours behind UTC, hence 12:00Z.
    expect(localInstant(zone, '2026-09-06', 9)).toBe('2026-09-06T12:00:00.000Z');
  });
});
