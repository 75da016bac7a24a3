/** @jest-environment node */
import { compareIds } from './ids';

describe('the order of ids', () => {
  // "02" and "2" are equal as numbers, so their text decides. Text compares by character code,
  // which puts "B" before "a".
  it.each<[ids: (number | string)[], sorted: (number | string)[]]>([
    [
      ['10', '9', '100', '2'],
      ['2', '9', '10', '100'],
    ],
    [
      [10, 9, '2'],
      ['2', 9, 10],
    ],
    // an id that starts with digits but is no number goes after every number, by text
    [
      ['1a', '10', '9', 'B', 'a'],
      ['9', '10', '1a', 'B', 'a'],
    ],
    [
      ['02', '2', '1'],
      ['1', '02', '2'],
    ],
  ])('sorts %j as %j', (ids, sorted) => {
    expect([...ids].sort(compareIds)).toEqual(sorted);
  });

  it('is a total order: every three ids compare consistently', () => {
    // Mixes numeric ids, equal numbers and plain texts, so that the triples cross every branch for
    // string ids.
    const ids = ['1a', '10', '9', 'B', 'a', '02', '2', '-3', '#1'];
    for (const a of ids) {
      for (const b of ids) {
        for (const c of ids) {
          if (compareIds(a, b) < 0 && compareIds(b, c) < 0)
            expect(compareIds(a, c)).toBeLessThan(0);
        }
        // Swapping the arguments must flip the sign; an id against itself gives 0 both ways.
        expect(Math.sign(compareIds(a, b)) + Math.sign(compareIds(b, a))).toBe(0);
      }
    }
  });
});
