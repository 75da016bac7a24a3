/** Colour arithmetic for a card whose background runs from one colour to another. */

export type Rgb = [number, number, number];

/** "#RGB", "#RRGGBB", "rgb(...)" or "rgba(...)" over `under` (its alpha blended in); null if unreadable. */
export function parseColour(colour: string, under: Rgb = [255, 255, 255]): Rgb | null {
  const hex = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgb;
  }
  const fn = /^rgba?\(([^)]*)\)$/i.exec(colour.trim());
  if (!fn) return null;
  const parts = fn[1].split(',').map((part) => Number(part.trim()));
  if (parts.length < 3 || parts.some((part) => !Number.isFinite(part))) return null;
  const alpha = parts.length > 3 ? Math.min(1, Math.max(0, parts[3])) : 1;
  return [0, 1, 2].map((i) => parts[i] * alpha + under[i] * (1 - alpha)) as Rgb;
}

const luminance = ([r, g, b]: Rgb): number => {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
};

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(one: Rgb, other: Rgb): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour `at` of the way (0 to 1) from one colour to another, channel by channel. */
export const mix = (from: Rgb, to: Rgb, at: number): Rgb =>
  [0, 1, 2].map((i) => from[i] + (to[i] - from[i]) * at) as Rgb;

const STEPS = 100;

/**
 * The point of a background change (0 at `fromBackground`, 1 at `toBackground`, mixed channel by
 * channel as the animation draws it) at which the text should turn from `oldText` to `newText`:
 * the first point where the new text stands out at least as well as the old, so the contrast
 * never drops below what either colour can give. 1 when the old text stays better to the end.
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
