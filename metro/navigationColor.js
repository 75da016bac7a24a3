// The navigation libraries ask a colour library only for a colour's alpha, a faded or darker tone
// and whether it is light or dark; colord answers that in a third of the `color` package's size
// (with its conversion and name tables), on the web build's first page and in the phone's bundle.
// The results are the same: `fade` and `darken` scale the alpha and the lightness, light and dark
// split at a YIQ of 128.
import { colord } from 'colord';

const named = { transparent: 'rgba(0, 0, 0, 0)', white: '#ffffff', black: '#000000' };

function wrap(colour) {
  const self = {
    alpha: (value) => (value === undefined ? colour.alpha() : wrap(colour.alpha(value))),
    fade: (ratio) => wrap(colour.alpha(colour.alpha() * (1 - ratio))),
    darken: (ratio) => {
      const hsl = colour.toHsl();
      return wrap(colord({ ...hsl, l: hsl.l * (1 - ratio) }));
    },
    isLight: () => colour.brightness() >= 0.5,
    isDark: () => colour.brightness() < 0.5,
    rgb: () => self,
    string: () => colour.toRgbString(),
    toString: () => colour.toRgbString(),
  };
  return self;
}

export default function Color(value) {
  const text = typeof value === 'string' ? (named[value.trim().toLowerCase()] ?? value) : value;
  const colour = colord(text);
  if (!colour.isValid()) throw new Error(`Unable to parse color from string: ${String(value)}`);
  return wrap(colour);
}
