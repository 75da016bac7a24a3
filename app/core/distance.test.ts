/*
 * Checks the distance helpers against tables of inputs and expected results: the text for a
 * distance, the position read from a job, and the metres between two positions.
 */
import { distanceText, jobPosition, metresBetween } from './distance';

describe('distanceText', () => {
  // The last kilometre digit comes from rounding to hundreds of metres: 2349 gives 23, so 2.3,
  // while 2350 gives 24, so 2.4. A malformed locale makes Intl throw, and the text falls back to
  // English.
  it.each<[number, string, string]>([
    [0, 'en', '0 m'],
    [40.4, 'en', '40 m'],
    [999.4, 'en', '999 m'],
    // rounds up into the next unit rather than showing "1000 m"
    [999.6, 'en', '1.0 km'],
    [1000, 'en', '1.0 km'],
    [2349, 'en', '2.3 km'],
    [2350, 'en', '2.4 km'],
    [2350, 'de', '2,4 km'],
    [12_345_678, 'en', '12,345.7 km'],
    [12_345_678, 'de', '12.345,7 km'],
    [-5, 'en', '0 m'],
    [2300, 'not a locale!', '2.3 km'],
  ])('%p metres in %p reads %p', (metres, locale, text) => {
    expect(distanceText(metres, locale)).toBe(text);
  });
});

describe('jobPosition', () => {
  // Zero is a real coordinate, so a truthiness check would fail the second row.
  it.each([
    [
      { lat: -33.9, lng: 18.4, address: undefined },
      { latitude: -33.9, longitude: 18.4 },
    ],
    [
      { lat: 0, lng: 0, address: 'Null Island' },
      { latitude: 0, longitude: 0 },
    ],
    [{ lat: null, lng: null, address: 'Main Street 1' }, null],
    [{ lat: 91, lng: 18.4, address: undefined }, null],
    [{ lat: Number.NaN, lng: 18.4, address: undefined }, null],
    [null, null],
  ])('%p gives %p', (location, position) => {
    expect(jobPosition({ location })).toEqual(position);
  });
});

describe('metresBetween', () => {
  it('measures along the earth', () => {
    // one hundredth of a degree of latitude is about 1.11 km
    const metres = metresBetween(
      { latitude: -33.92, longitude: 18.42 },
      { latitude: -33.93, longitude: 18.42 },
    );
    // A range, because the exact metres depend on the earth model used.
    expect(metres).toBeGreaterThan(1100);
    expect(metres).toBeLessThan(1120);
  });
});
