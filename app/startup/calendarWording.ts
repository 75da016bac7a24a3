import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

/** The date library's relative calendar forms: words in brackets, times and dates as tokens. */
export interface CalendarFormats {
  sameDay: string;
  nextDay: string;
  nextWeek: string;
  lastDay: string;
  lastWeek: string;
  sameElse: string;
}

// The date library's locales carry no calendar wording; these words join the locale's own short
// time (LT) and date (L), so a German driver reads "Heute um 09:30" and "05.04.2026".
const wordings: Record<string, Omit<CalendarFormats, 'sameElse'>> = {
  en: {
    sameDay: '[Today at] LT',
    nextDay: '[Tomorrow at] LT',
    nextWeek: 'dddd [at] LT',
    lastDay: '[Yesterday at] LT',
    lastWeek: '[Last] dddd [at] LT',
  },
  af: {
    sameDay: '[Vandag om] LT',
    nextDay: '[Môre om] LT',
    nextWeek: 'dddd [om] LT',
    lastDay: '[Gister om] LT',
    lastWeek: '[Laas] dddd [om] LT',
  },
  da: {
    sameDay: '[I dag kl.] LT',
    nextDay: '[I morgen kl.] LT',
    nextWeek: 'dddd [kl.] LT',
    lastDay: '[I går kl.] LT',
    lastWeek: '[Sidste] dddd [kl.] LT',
  },
  de: {
    sameDay: '[Heute um] LT',
    nextDay: '[Morgen um] LT',
    nextWeek: 'dddd [um] LT',
    lastDay: '[Gestern um] LT',
    lastWeek: '[Letzten] dddd [um] LT',
  },
  es: {
    sameDay: '[Hoy a las] LT',
    nextDay: '[Mañana a las] LT',
    nextWeek: 'dddd [a las] LT',
    lastDay: '[Ayer a las] LT',
    lastWeek: '[El] dddd [pasado a las] LT',
  },
  fr: {
    sameDay: '[Aujourd’hui à] LT',
    nextDay: '[Demain à] LT',
    nextWeek: 'dddd [à] LT',
    lastDay: '[Hier à] LT',
    lastWeek: 'dddd [dernier à] LT',
  },
  it: {
    sameDay: '[Oggi alle] LT',
    nextDay: '[Domani alle] LT',
    nextWeek: 'dddd [alle] LT',
    lastDay: '[Ieri alle] LT',
    lastWeek: 'dddd [scorso alle] LT',
  },
  nb: {
    sameDay: '[I dag kl.] LT',
    nextDay: '[I morgen kl.] LT',
    nextWeek: 'dddd [kl.] LT',
    lastDay: '[I går kl.] LT',
    lastWeek: '[Forrige] dddd [kl.] LT',
  },
  nl: {
    sameDay: '[Vandaag om] LT',
    nextDay: '[Morgen om] LT',
    nextWeek: 'dddd [om] LT',
    lastDay: '[Gisteren om] LT',
    lastWeek: '[Afgelopen] dddd [om] LT',
  },
  pt: {
    sameDay: '[Hoje às] LT',
    nextDay: '[Amanhã às] LT',
    nextWeek: 'dddd [às] LT',
    lastDay: '[Ontem às] LT',
    lastWeek: 'dddd [passado às] LT',
  },
  sv: {
    sameDay: '[I dag kl.] LT',
    nextDay: '[I morgon kl.] LT',
    nextWeek: 'dddd [kl.] LT',
    lastDay: '[I går kl.] LT',
    lastWeek: '[Förra] dddd[en kl.] LT',
  },
};

/** The languages the app writes calendar words for. */
export const calendarWordingLanguages: readonly string[] = Object.keys(wordings);

/** Without words of its language a locale still shows its own weekday names, times and dates. */
const wordless: Omit<CalendarFormats, 'sameElse'> = {
  sameDay: 'LT',
  nextDay: 'dddd LT',
  nextWeek: 'dddd LT',
  lastDay: 'dddd LT',
  lastWeek: 'L LT',
};

/** The calendar forms of a locale name ("de-at" takes the words of "de"), dates beyond a week as L. */
export function calendarFormats(locale: string): CalendarFormats {
  const base = locale.split('-')[0];
  return { ...(wordings[locale] ?? wordings[base] ?? wordless), sameElse: 'L' };
}

/** Gives the date library's locale `locale` its calendar forms, so `calendar()` speaks it. */
export function addCalendarWording(locale: string): void {
  const definition = dayjs.Ls[locale];
  if (!definition) return;
  dayjs.locale({ ...definition, calendar: calendarFormats(locale) } as ILocale, undefined, true);
}
