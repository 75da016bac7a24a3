/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { colord, extend, type RgbaColor } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

import { convertHex, themes, type ColourScheme } from './theme';

// The plugin adds the contrast method to colord, so this has to run before the tests below call
// it.
extend([a11yPlugin]);

type Case = [colour: string, alpha: number, expected: string];

describe('convertHex', () => {
  // The leading # is optional and the case of the digits does not matter: 1D, AD and DA give 29,
  // 173 and 218 with or without it. The alpha is passed through as given, and 1 still yields the
  // rgba form.
  it.each<Case>([
    ['#000000', 0.58, 'rgba(0, 0, 0, 0.58)'],
    ['1DADDA', 1, 'rgba(29, 173, 218, 1)'],
    ['#FFFFFF', 0.75, 'rgba(255, 255, 255, 0.75)'],
    ['#5a6f82', 0.1, 'rgba(90, 111, 130, 0.1)'],
  ])('%s at %s', (colour, alpha, expected) => {
    expect(convertHex(colour, alpha)).toBe(expected);
  });
});

/** A colour, translucent or not, as it shows over an opaque background. */
function over(colour: string, background: string): string {
  // Blends each channel by the top colour's alpha. Black at 0.58 over white gives 255 * 0.42 =
  // 107.1 per channel, which is #6b6b6b. The background's own alpha is ignored, so it must be
  // opaque.
  const top = colord(colour).toRgb();
  const bottom = colord(background).toRgb();
  const mix = (channel: keyof Omit<RgbaColor, 'a'>) =>
    top[channel] * top.a + bottom[channel] * (1 - top.a);
  return colord({ r: mix('r'), g: mix('g'), b: mix('b') }).toHex();
}

describe.each<[ColourScheme]>([['light'], ['dark']])(
  'the %s look keeps its texts readable',
  (scheme) => {
    const theme = themes[scheme];
    type Pair = [text: string, colour: string, background: string, under: string];
    const white = theme.invertedTextColor;
    // the login screens' and the banners' backgrounds over the tab screens' background
    const screen = theme.primaryBackgroundColor;
    const card = theme.secondaryBackgroundColor;
    // The result is translucent; the test blends it over its ground before measuring.
    const text = (alpha: number) => convertHex(theme.primaryTextColor, alpha);
    // The last column is what lies behind the background and matters only where that background is
    // translucent. The toast and the connection banner are therefore listed over more than one.
    it.each<Pair>([
      ['a started card', white, theme.orange, screen],
      ['a finished card', white, theme.green, screen],
      ['START on a card', theme.positiveTextColor, card, screen],
      ['the times on a card', theme.secondaryTextColor, card, screen],
      ["a card's address", text(0.58), card, screen],
      ['secondary text on a tab screen', theme.secondaryTextColor, screen, screen],
      ['a label on a card', text(0.87), card, screen],
      ['a value under its label', text(0.6), card, screen],
      ['a muted text on a tab screen', text(0.58), screen, screen],
      ['the login screens', white, theme.secondaryColor, screen],
      ['the brand colour as text', theme.accentTextColor, card, screen],
      ['the brand colour as text on a tab screen', theme.accentTextColor, screen, screen],
      ['a button of the screens', theme.actionTextColor, card, screen],
      ['a positive action', theme.positiveTextColor, card, screen],
      ['an error line', theme.errorTextColor, card, screen],
      ['an error line on a tab screen', theme.errorTextColor, screen, screen],
      ['a field error on its label', theme.textFieldErrorColor, card, screen],
      ['the sync line', theme.offlineFontColor, theme.secondaryColor, screen],
      [
        'the new jobs banner',
        theme.newJobsLabelTextColor,
        theme.newJobsLabelBackgroundColor,
        screen,
      ],
      ['an inactive tab', theme.tabBarItemColor, theme.tabBarBackgroundColor, screen],
      ['the title bar', theme.navigationBarTextColor, theme.navigationBarBackgroundColor, screen],
      ["the calendar's year", convertHex(white, 0.9), theme.primaryColor, screen],
      ['a media band', white, theme.primaryColor, screen],
      ['a route card', theme.primaryTextColor, theme.routeCardFieldsBackgroundColor, screen],
      ['the connection banner', theme.offlineFontColor, theme.offlineBackgroundColor, screen],
      [
        'the connection banner over white',
        theme.offlineFontColor,
        theme.offlineBackgroundColor,
        '#FFFFFF',
      ],
      ['a toast', white, theme.toastBackgroundColor, screen],
      ['a toast over a card', white, theme.toastBackgroundColor, card],
      ["the map's controls", theme.mapControlTextColor, theme.mapControlColor, screen],
    ])('%s: at least 4.5:1', (_name, colour, background, under) => {
      // The order matters: the background is first made opaque over what lies under it, then the
      // text is blended over that result. Contrast is worked out from red, green and blue alone,
      // so an alpha left in either colour would not count.
      const ground = over(background, under);
      expect(colord(over(colour, ground)).contrast(ground)).toBeGreaterThanOrEqual(4.5);
    });

    // a pin is a shape that carries meaning: 3:1 against the ground of the tiles
    it.each<[pin: string, colour: string]>([
      ['not started', theme.pinColor],
      ['started', theme.startedPinColor],
      ['finished', theme.finishedPinColor],
    ])('a %s pin on the map: at least 3:1', (_name, colour) => {
      // Both colours are compared as they stand, without blending.
      expect(colord(colour).contrast(theme.primaryBackgroundColor)).toBeGreaterThanOrEqual(3);
    });

    it('has every colour of the other look, and the same measures', () => {
      const other = themes[scheme === 'light' ? 'dark' : 'light'];
      // Sorted, because the order of the keys may differ between the looks; a colour added to only
      // one of them fails here.
      expect(Object.keys(theme).sort()).toEqual(Object.keys(other).sort());
      expect(theme.space).toBe(other.space);
      expect(theme.normalTextSize).toBe(other.normalTextSize);
    });
  },
);

describe("the web page's splash", () => {
  // Read while the tests are being collected, since the table below needs the colours before any
  // test runs.
  const page = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  const darkAt = page.indexOf('@media (prefers-color-scheme: dark)');
  // Stays inside one #splash rule, because the match cannot cross a closing brace, and captures
  // the value up to its semicolon. It gives undefined when no such rule sets a background colour.
  const splashColour = (css: string) =>
    /#splash\s*{[^}]*background-color:\s*([^;]+);/.exec(css)?.[1];

  // The light colour is sought only before the dark media query, so a dark rule cannot stand in
  // for it. With no dark query indexOf gives -1, and slicing there would leave just the page's
  // last character, so the dark colour is set to undefined and the check for a defined colour
  // fails.
  it.each<[ColourScheme, string | undefined]>([
    ['light', splashColour(darkAt < 0 ? page : page.slice(0, darkAt))],
    ['dark', darkAt < 0 ? undefined : splashColour(page.slice(darkAt))],
  ])(
    "has the %s loading screen's brand colour, so the page does not change colour when the app draws",
    (scheme, colour) => {
      expect(colour).toBeDefined();
      // Both sides go through toHex, so different notations of the same colour compare equal.
      expect(colord(colour!).toHex()).toBe(colord(themes[scheme].secondaryColor).toHex());
    },
  );
});
