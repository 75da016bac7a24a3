/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { colord, extend, type RgbaColor } from 'colord';
import a11yPlugin from 'colord/plugins/a11y';

import { convertHex, theme } from './theme';

extend([a11yPlugin]);

type Case = [colour: string, alpha: number, expected: string];

describe('convertHex', () => {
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
  const top = colord(colour).toRgb();
  const bottom = colord(background).toRgb();
  const mix = (channel: keyof Omit<RgbaColor, 'a'>) =>
    top[channel] * top.a + bottom[channel] * (1 - top.a);
  return colord({ r: mix('r'), g: mix('g'), b: mix('b') }).toHex();
}

describe('the theme keeps its texts readable', () => {
  type Pair = [text: string, colour: string, background: string, under: string];
  const white = theme.invertedTextColor;
  // the login screens' and the banners' backgrounds over the tab screens' background
  const screen = theme.primaryBackgroundColor;
  it.each<Pair>([
    ['a started card', white, theme.orange, screen],
    ['a finished card', white, theme.green, screen],
    ['START on a card', theme.green, theme.secondaryBackgroundColor, screen],
    ['the times on a card', theme.secondaryTextColor, theme.secondaryBackgroundColor, screen],
    ['secondary text on a tab screen', theme.secondaryTextColor, screen, screen],
    ['the login screens', white, theme.secondaryColor, screen],
    ['the brand colour as text', theme.secondaryColor, theme.secondaryBackgroundColor, screen],
    [
      'a field error on its label',
      theme.textFieldErrorColor,
      theme.secondaryBackgroundColor,
      screen,
    ],
    ['the new jobs banner', theme.newJobsLabelTextColor, theme.newJobsLabelBackgroundColor, screen],
    ['an inactive tab', theme.tabBarItemColor, theme.tabBarBackgroundColor, screen],
    ['the title bar', theme.navigationBarTextColor, theme.navigationBarBackgroundColor, screen],
    [
      'the connection banner over white',
      theme.offlineFontColor,
      theme.offlineBackgroundColor,
      '#FFFFFF',
    ],
  ])('%s: at least 4.5:1', (_name, colour, background, under) => {
    const ground = over(background, under);
    expect(colord(over(colour, ground)).contrast(ground)).toBeGreaterThanOrEqual(4.5);
  });
});

describe("the web page's splash", () => {
  it("has the loading screen's brand colour, so the page does not change colour when the app draws", () => {
    const page = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
    const splash = /#splash\s*{[^}]*background-color:\s*([^;]+);/.exec(page);
    expect(splash).not.toBeNull();
    expect(colord(splash![1]).toHex()).toBe(colord(theme.secondaryColor).toHex());
  });
});
