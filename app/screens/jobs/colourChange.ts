/** Colour arithmetic for a card whose background runs from one colour to another. */
import { colord, extend, type RgbaColor } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

extend([a11yPlugin]);

type Rgb = Omit<RgbaColor, 'a'>;

/** The colour as it shows over `under`, its alpha blended in; null when it cannot be read. */
export function parseColour(colour: string, under: Rgb = { r: 255, g: 255, b: 255 }): Rgb | null {
  const read = colord(colour);
  if (!read.isValid()) return null;
  const { r, g, b, a } = read.toRgb();
  return {
    r: r * a + under.r * (1 - a),
    g: g * a + under.g * (1 - a),
    b: b * a + under.b * (1 - a),
  };
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export const contrastRatio = (one: Rgb, other: Rgb): number => colord(one).contrast(colord(other));

/** The colour `at` of the way (0 to 1) from one to another, channel by channel, as the animation draws it. */
export const mix = (from: Rgb, to: Rgb, at: number): Rgb => ({
  r: from.r + (to.r - from.r) * at,
  g: from.g + (to.g - from.g) * at,
  b: from.b + (to.b - from.b) * at,
});

const STEPS = 100;

/**
 * The point of a background change (0 at `fromBackground`, 1 at `toBackground`) at which the text
 * should turn from `oldText` to `newText`: the first point where the new text stands out at least
 * as well as the old, so the contrast never drops below what either colour can give. 1 when the
 * old text stays better to the end; 0 when a colour cannot be read.
 */
export function textSwitchPoint(
  fromBackground: string,
  toBackground: string,
  oldText: string,
  newText: string,
): number {
  const from = parseColour(fromBackground);
  const to = parseColour(toBackground);
  if (!from || !to) return 0;
  for (let step = 0; step <= STEPS; step++) {
    const at = step / STEPS;
    const background = mix(from, to, at);
    const before = parseColour(oldText, background);
    const after = parseColour(newText, background);
    if (!before || !after) return 0;
    if (contrastRatio(after, background) >= contrastRatio(before, background)) return at;
  }
  return 1;
}
