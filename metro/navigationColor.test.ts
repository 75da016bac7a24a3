/** @jest-environment node */
import Color from 'color';

import ColorFromColord from './navigationColor';

// each question the navigation libraries ask, answered as the `color` package answers it
const questions: [question: string, ask: (make: typeof Color) => unknown][] = [
  ['alpha', (make) => make('rgba(10, 20, 30, 0.4)').alpha()],
  ['transparent alpha', (make) => make('transparent').alpha()],
  ['shadow', (make) => make('#000').alpha(0.3).toString()],
  ['faded', (make) => make('#136f8c').fade(0.85).string()],
  ['darker', (make) => make('#f0a030').darken(0.71).string()],
  ['light', (make) => [make('#ffffff').isLight(), make('#136f8c').isLight()]],
  ['dark', (make) => [make('#000000').isDark(), make('#e0e0e0').isDark()]],
  ['rgb string', (make) => make('rgb(255, 0, 0)').rgb().string()],
];

/** A colour text as the package reads it (its channels and alpha), whatever its CSS form. */
const channels = (answer: unknown) =>
  typeof answer === 'string'
    ? Color(answer)
        .rgb()
        .array()
        .map((value) => Math.round(value * 100) / 100)
    : answer;

describe('the navigation libraries colour questions', () => {
  it.each(questions)('%s', (_question, ask) => {
    const ours = channels(ask(ColorFromColord as unknown as typeof Color));
    const theirs = channels(ask(Color));
    if (typeof ask(Color) !== 'string') return expect(ours).toEqual(theirs);
    // colord keeps whole channels: within one step of 255, which no eye tells apart
    const [a, b] = [ours as number[], theirs as number[]];
    expect(a).toHaveLength(b.length);
    a.forEach((value, i) => expect(Math.abs(value - b[i])).toBeLessThanOrEqual(1));
  });

  it('refuses a colour it cannot read, as the package does', () => {
    expect(() => ColorFromColord('no colour')).toThrow('Unable to parse color');
    expect(() => Color('no colour')).toThrow('Unable to parse color');
  });
});
