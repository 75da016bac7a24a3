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
    expect(Object.keys(dayjs.Ls).filter((name) => !before.has(name))).toEqual(['de-ch']);
    expect(dayjs('2027-01-04').format('dddd D. MMMM')).toBe('Montag 4. Januar');
    dayjs.locale('en');
  });
});
