/*
 * Checks that choosing a locale registers that one alone, and that every offered name registers
 * under exactly that name. Both tests read `dayjs.Ls`, the library's shared table of registered
 * locales.
 */
import dayjs from 'dayjs';

import { configureDateLocale } from './configureDateLocale';

describe('the date locale on Android', () => {
  it('runs only the locale that the phone asks for', () => {
    const before = new Set(Object.keys(dayjs.Ls));
    const inForce = configureDateLocale({
      device: { getPreferredLocales: () => ['de-CH', 'fr-FR'] },
      console: { log: () => {} },
    });
    expect(inForce).toBe('de-ch');
    // Neither the base `de` nor the second choice `fr` may appear, so the difference from `before`
    // is the single chosen name.
    expect(Object.keys(dayjs.Ls).filter((name) => !before.has(name))).toEqual(['de-ch']);
    expect(dayjs('2027-01-04').format('dddd D. MMMM')).toBe('Montag 4. Januar');
    dayjs.locale('en');
  });
});

describe('the date locales the phone offers', () => {
  it('registers each one by the name it is offered under', () => {
    // runs apart from the test above, which counts the locales that its choice registers
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const isolatedDayjs = require('dayjs') as typeof dayjs;
      // Required in the same isolated registry, so the locale modules register with
      // `isolatedDayjs` and not with the copy imported above.
      const { dateLocaleNames, requireDateLocale } =
        require('./dateLocales') as typeof import('./dateLocales');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const names = dateLocaleNames();
      expect(names.length).toBeGreaterThan(140);
      for (const name of names) requireDateLocale(name);
      expect(names.filter((name) => !(name in isolatedDayjs.Ls))).toEqual([]);
    });
  });
});
