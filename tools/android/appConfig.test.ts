/** @jest-environment node */
import { androidVersionCode } from '../../app.config';

describe('androidVersionCode', () => {
  it.each<[setting: string | undefined, code: number]>([
    [undefined, 1],
    ['', 1],
    ['42', 42],
    [' 7 ', 7],
    ['2100000000', 2_100_000_000],
  ])('takes %p as version code %p', (setting, code) => {
    expect(androidVersionCode(setting)).toBe(code);
  });

  // Number() would read '1e3' as 1000 and '0x10' as 16, so the refusal has to rest on the text's
  // digits; '0' and '2100000001' lie one step outside the accepted range at either end.
  it.each<[setting: string]>([
    ['0'],
    ['-3'],
    ['1.5'],
    ['1e3'],
    ['0x10'],
    ['twelve'],
    ['2100000001'],
  ])('refuses %p, naming the setting', (setting) => {
    expect(() => androidVersionCode(setting)).toThrow(
      `ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${setting}"`,
    );
  });
});
