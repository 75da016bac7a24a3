/*
 * Checks how colour strings are read and at what point of a background change the text should
 * switch colour. Tables pin single results, unreadable input included, while one test walks
 * through a whole change and measures the contrast of the text shown, rebuilding the background
 * with mix.
 */
import { contrastRatio, mix, parseColour, textSwitchPoint } from './colourChange';

type Rgb = { r: number; g: number; b: number };
const rgb = (r: number, g: number, b: number): Rgb => ({ r, g, b });

describe('parseColour', () => {
  type Case = [colour: string, expected: Rgb | null];
  it.each<Case>([
    ['#FFF', rgb(255, 255, 255)],
    ['#F8A356', rgb(248, 163, 86)],
    ['rgb(1, 2, 3)', rgb(1, 2, 3)],
    // half black over the white default
    ['rgba(0, 0, 0, 0.5)', rgb(127.5, 127.5, 127.5)],
    ['transparent', null],
    ['#12', null],
    ['rgba(0, x, 0)', null],
  ])('%s', (colour, expected) => {
    expect(parseColour(colour)).toEqual(expected);
  });
});

describe('textSwitchPoint', () => {
  const white = '#FFFFFF';
  const black = '#000000';

  it('keeps the old text while the new one would stand out less, then turns', () => {
    // white to a dark blue: black text first, white text once it reads better
    const at = textSwitchPoint(white, '#1A3D6E', black, white);
    // Strict bounds on both sides: the switch must fall inside the change, not at either end.
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(1);
    const background = (t: number) => mix(rgb(255, 255, 255), rgb(26, 61, 110), t);
    // at every frame the text shown stands out at least 4.5:1 from the background
    for (let t = 0; t <= 1; t += 0.01) {
      const text = parseColour(t < at ? black : white)!;
      // Black and white contrast against one background multiply to 21, so the better of the two
      // is at least the square root of 21, about 4.58. The limit of 4.5 leaves little room for a
      // switch away from the crossing.
      expect(contrastRatio(text, background(t))).toBeGreaterThanOrEqual(4.5);
    }
  });

  type Case = [
    name: string,
    from: string,
    to: string,
    oldText: string,
    newText: string,
    at: number,
  ];
  it.each<Case>([
    ['the same text colour turns at once', white, '#F8A356', black, black, 0],
    ['a light background keeps dark text to the end', white, '#F8A356', black, white, 1],
    ['an unreadable colour turns at once', white, 'transparent', black, white, 0],
  ])('%s', (_name, from, to, oldText, newText, at) => {
    expect(textSwitchPoint(from, to, oldText, newText)).toBe(at);
  });
});
