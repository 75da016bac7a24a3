/*
 * Checks that spreadInRegion turns the shown region and the view's width into a screen scale
 * before it decides which pins move. The cases vary that scale around one fixed depot, then
 * measure moved coordinates in degrees.
 */
import { spreadInRegion, type MapRegion } from './regionSpread';

const depot = { latitude: -26.1929, longitude: 28.0305 };
/**
 * A degree of longitude shrinks with the cosine of the latitude, so the metres east are divided by
 * it too.
 */
const near = (metresEast: number, metresNorth: number) => ({
  latitude: depot.latitude + metresNorth / 111_320,
  longitude: depot.longitude + metresEast / (111_320 * Math.cos((depot.latitude * Math.PI) / 180)),
});
const region = (longitudeDelta: number): MapRegion => ({
  ...depot,
  latitudeDelta: longitudeDelta,
  longitudeDelta,
});

describe('spreadInRegion', () => {
  it.each<[name: string, shown: MapRegion | null, width: number, moved: number]>([
    ['the city on a 360-point phone', region(0.2), 360, 2],
    ['one street, where the pins have room', region(0.0005), 360, 0],
    ['a region not reported yet', null, 360, 0],
    ['a view not measured yet', region(0.2), 0, 0],
  ])('two pins 20 m apart at the depot, %s', (_name, shown, width, moved) => {
    const pins = [
      { key: 'a', coordinate: depot },
      { key: 'b', coordinate: near(20, 0) },
    ];
    // The result holds only moved pins: 20 m is about 0.36 points at 0.2 degrees, under the gap,
    // but about 144 at 0.0005.
    expect(spreadInRegion(pins, shown, width, 48).size).toBe(moved);
  });

  it('puts two pins on one spot a thumb apart on the screen, east and west of it', () => {
    const shown = region(0.2);
    const pins = [
      { key: 'a', coordinate: depot },
      { key: 'b', coordinate: depot },
    ];
    const moved = spreadInRegion(pins, shown, 360, 48);
    const a = moved.get('a')!;
    const b = moved.get('b')!;
    // 48 points of a 360-point view that shows 0.2 degrees of longitude
    expect(Math.abs(a.longitude - b.longitude)).toBeCloseTo((48 * 0.2) / 360, 6);
    expect(a.latitude).toBeCloseTo(depot.latitude, 6);
    expect(b.latitude).toBeCloseTo(depot.latitude, 6);
  });
});
