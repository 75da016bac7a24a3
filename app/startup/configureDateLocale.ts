import dayjs from 'dayjs';

import { addCalendarWording } from './calendarWording';
import { dateLocaleNames, loadDateLocale, requireDateLocale } from './dateLocales';

export interface DateLocaleDeps {
  device: { getPreferredLocales(): string[] };
  console: { log(...values: unknown[]): void };
}

/** The locale names that the date library knows. */
export function supportedDateLocales(): string[] {
  return dateLocaleNames();
}

/** The first of the device's locales that the library knows, whole or by its base language. */
export function chooseDateLocale(preferred: readonly string[], supported: readonly string[]) {
  const known = new Set(supported);
  for (const locale of preferred) {
    if (typeof locale !== 'string' || locale === '') continue;
    const tag = locale.toLowerCase();
    const dash = tag.indexOf('-');
    const base = dash > 0 ? tag.slice(0, dash) : tag;
    if (known.has(tag)) return tag;
    if (known.has(base)) return base;
  }
  return undefined;
}

/**
 * Sets the date library's global locale from the device's preferred locales, most preferred
 * first, gives it the calendar wording of its language, and writes the locale in force to the
 * debug console.
 */
export function configureDateLocale(
  deps: DateLocaleDeps,
  supported: readonly string[] = supportedDateLocales(),
): string {
  // a locale that the build left out registers nothing: the next one the phone asks for is taken
  let left = [...supported];
  for (;;) {
    const chosen = chooseDateLocale(deps.device.getPreferredLocales(), left);
    if (!chosen) break;
    requireDateLocale(chosen);
    if (dayjs.Ls[chosen]) {
      dayjs.locale(chosen);
      break;
    }
    left = left.filter((name) => name !== chosen);
  }
  const inForce = dayjs.locale();
  addCalendarWording(inForce);
  deps.console.log('locale', inForce);
  return inForce;
}

/**
 * Loads the locale that `configureDateLocale` will choose from the device's preferred locales,
 * where the build loads locales on demand (the web); a locale that fails to load leaves English.
 */
export async function loadPreferredDateLocale(
  deps: Pick<DateLocaleDeps, 'device'>,
  supported: readonly string[] = supportedDateLocales(),
): Promise<void> {
  const chosen = chooseDateLocale(deps.device.getPreferredLocales(), supported);
  if (chosen) await loadDateLocale(chosen);
}
