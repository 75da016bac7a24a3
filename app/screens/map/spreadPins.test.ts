/*
 * Checks the grouping and the circles of spreadPins in plain screen points, with no map region
 * involved. A helper measures the tightest pair after spreading; other cases look at which pins
 * moved and to which side.
 */
import { spreadPins, type PinPoint } from './spreadPins';

const GAP = 48;

/** The smallest distance between two pins once spread. */
function closest(points: PinPoint[]): number {
  const moved = spreadPins(points, GAP);
  // Pins that did not move are absent from the result, so they count at their original place.
  const drawn = points.map((point) => moved.get(point.key) ?? point);
  let smallest = Infinity;
  for (let a = 0; a < drawn.length; a++) {
    for (let b = a + 1; b < drawn.length; b++) {
      smallest = Math.min(smallest, Math.hypot(drawn[a].x - drawn[b].x, drawn[a].y - drawn[b].y));
    }
  }
  return smallest;
}

const at = (key: string, x: number, y: number): PinPoint => ({ key, x, y });

describe('spreadPins', () => {
  it.each<[name: string, points: PinPoint[]]>([
    ['two pins on one spot', [at('a', 100, 100), at('b', 100, 100)]],
    ['two pins 10 points apart', [at('a', 100, 100), at('b', 110, 100)]],
    ['five pins at the depot', [0, 3, 6, 9, 12].map((d, i) => at(`p${i}`, 200 + d, 200 - d))],
    ['a chain of close pins', [at('a', 0, 0), at('b', 40, 0), at('c', 80, 0), at('d', 120, 0)]],
  ])('%s are drawn at least a thumb apart', (_name, points) => {
    // The tiny allowance absorbs rounding in the circle's sines and cosines.
    expect(closest(points)).toBeGreaterThanOrEqual(GAP - 1e-9);
  });

  it('leaves pins with room of their own where they are', () => {
    // Exactly one gap apart, a and b do not join; c and d, 5 points apart, do.
    const points = [at('a', 0, 0), at('b', 48, 0), at('c', 200, 200), at('d', 205, 200)];
    expect([...spreadPins(points, GAP).keys()].sort()).toEqual(['c', 'd']);
  });

  it('keeps each pin of a pair on its own side of their middle', () => {
    // The circle's radius is 24 around x = 100, so west lands at 76 and east at 124.
    const moved = spreadPins([at('west', 95, 100), at('east', 105, 100)], GAP);
    expect(moved.get('west')!.x).toBeLessThan(100);
    expect(moved.get('east')!.x).toBeGreaterThan(100);
    expect(moved.get('west')!.y).toBeCloseTo(100);
  });

  it('spreads nothing when there are no pins or one', () => {
    expect(spreadPins([], GAP).size).toBe(0);
    expect(spreadPins([at('a', 1, 1)], GAP).size).toBe(0);
  });
});
