// The date library's locales, each run only when the device asks for it (the bundler needs
// each one named, and runs a module only when it is first required). English is built in. One
// switch names them: on the phone a function for each would cost more than the choice itself.

// English first, then the locales of the date library, as their modules are named
const names = [
  'en',
  'af',
  'am',
  'ar',
  'ar-dz',
  'ar-iq',
  'ar-kw',
  'ar-ly',
  'ar-ma',
  'ar-sa',
  'ar-tn',
  'az',
  'be',
  'bg',
  'bi',
  'bm',
  'bn',
  'bn-bd',
  'bo',
  'br',
  'bs',
  'ca',
  'cs',
  'cv',
  'cy',
  'da',
  'de',
  'de-at',
  'de-ch',
  'dv',
  'el',
  'en-au',
  'en-ca',
  'en-gb',
  'en-ie',
  'en-il',
  'en-in',
  'en-nz',
  'en-sg',
  'en-tt',
  'eo',
  'es',
  'es-do',
  'es-mx',
  'es-pr',
  'es-us',
  'et',
  'eu',
  'fa',
  'fi',
  'fo',
  'fr',
  'fr-ca',
  'fr-ch',
  'fy',
  'ga',
  'gd',
  'gl',
  'gom-latn',
  'gu',
  'he',
  'hi',
  'hr',
  'ht',
  'hu',
  'hy-am',
  'id',
  'is',
  'it',
  'it-ch',
  'ja',
  'jv',
  'ka',
  'kk',
  'km',
  'kn',
  'ko',
  'ku',
  'ky',
  'lb',
  'lo',
  'lt',
  'lv',
  'me',
  'mi',
  'mk',
  'ml',
  'mn',
  'mr',
  'ms',
  'ms-my',
  'mt',
  'my',
  'nb',
  'ne',
  'nl',
  'nl-be',
  'nn',
  'oc-lnc',
  'pa-in',
  'pl',
  'pt',
  'pt-br',
  'rn',
  'ro',
  'ru',
  'rw',
  'sd',
  'se',
  'si',
  'sk',
  'sl',
  'sq',
  'sr',
  'sr-cyrl',
  'ss',
  'sv',
  'sv-fi',
  'sw',
  'ta',
  'te',
  'tet',
  'tg',
  'th',
  'tk',
  'tl-ph',
  'tlh',
  'tr',
  'tzl',
  'tzm',
  'tzm-latn',
  'ug-cn',
  'uk',
  'ur',
  'uz',
  'uz-latn',
  'vi',
  'x-pseudo',
  'yo',
  'zh',
  'zh-cn',
  'zh-hk',
  'zh-tw',
];

/** The locale names that the date library offers. */
export const dateLocaleNames = (): string[] => [...names];

/** Registers the locale `name` with the date library, at once (a locale module registers itself). */
export function requireDateLocale(name: string): void {
  /* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module when called, an import when the bundle loads */
  switch (name) {
    // The name `en` has no case, because dayjs holds English from the start, so asking for it does
    // nothing here. Another name without a case also passes through silently: nothing is thrown,
    // and `configureDateLocale` notices by looking in `dayjs.Ls`, strikes the name from its list
    // and chooses again.
    case 'af':
      // A module runs once however often it is required. Asking again for the same locale
      // therefore does not register it afresh, and the calendar wording that `addCalendarWording`
      // has put into its definition stays.
      require('dayjs/locale/af');
      // The break matters in every case: without it the switch would run on and register the
      // following locales too, and the Android test, which expects `de-ch` and nothing else, would
      // fail.
      break;
    case 'am':
      require('dayjs/locale/am');
      break;
    case 'ar':
      require('dayjs/locale/ar');
      break;
    // A regional case is reached only by the whole tag. `ar-DZ` is lowered to `ar-dz` and found
    // here, while `ar-EG` has no entry and falls back to `ar`. The labels are lower case because
    // `chooseDateLocale` compares lowered tags.
    case 'ar-dz':
      require('dayjs/locale/ar-dz');
      break;
    case 'ar-iq':
      require('dayjs/locale/ar-iq');
      break;
    case 'ar-kw':
      require('dayjs/locale/ar-kw');
      break;
    case 'ar-ly':
      require('dayjs/locale/ar-ly');
      break;
    case 'ar-ma':
      require('dayjs/locale/ar-ma');
      break;
    case 'ar-sa':
      require('dayjs/locale/ar-sa');
      break;
    case 'ar-tn':
      require('dayjs/locale/ar-tn');
      break;
    case 'az':
      require('dayjs/locale/az');
      break;
    case 'be':
      require('dayjs/locale/be');
      break;
    case 'bg':
      require('dayjs/locale/bg');
      break;
    case 'bi':
      require('dayjs/locale/bi');
      break;
    case 'bm':
      require('dayjs/locale/bm');
      break;
    case 'bn':
      require('dayjs/locale/bn');
      break;
    case 'bn-bd':
      require('dayjs/locale/bn-bd');
      break;
    case 'bo':
      require('dayjs/locale/bo');
      break;
    case 'br':
      require('dayjs/locale/br');
      break;
    case 'bs':
      require('dayjs/locale/bs');
      break;
    case 'ca':
      require('dayjs/locale/ca');
      break;
    case 'cs':
      require('dayjs/locale/cs');
      break;
    case 'cv':
      require('dayjs/locale/cv');
      break;
    case 'cy':
      require('dayjs/locale/cy');
      break;
    case 'da':
      require('dayjs/locale/da');
      break;
    case 'de':
      // Requiring the module only registers the definition; the global locale stays as it was.
      // `configureDateLocale` switches to it afterwards with `dayjs.locale(chosen)`, once it has
      // seen the name in `dayjs.Ls`.
      require('dayjs/locale/de');
      break;
    case 'de-at':
      require('dayjs/locale/de-at');
      break;
    case 'de-ch':
      require('dayjs/locale/de-ch');
      break;
    case 'dv':
      require('dayjs/locale/dv');
      break;
    case 'el':
      require('dayjs/locale/el');
      break;
    // The English variants bring their own times and dates: `en-GB` shows 09:30 and 15/04/2026
    // where the built-in English shows 9:30 AM and 04/15/2026. The words stay those of `en`, since
    // `calendarFormats` cuts the name at the dash. `en-US` is not offered, so it ends at `en` and
    // loads nothing.
    case 'en-au':
      require('dayjs/locale/en-au');
      break;
    case 'en-ca':
      require('dayjs/locale/en-ca');
      break;
    case 'en-gb':
      require('dayjs/locale/en-gb');
      break;
    case 'en-ie':
      require('dayjs/locale/en-ie');
      break;
    case 'en-il':
      require('dayjs/locale/en-il');
      break;
    case 'en-in':
      require('dayjs/locale/en-in');
      break;
    case 'en-nz':
      require('dayjs/locale/en-nz');
      break;
    case 'en-sg':
      require('dayjs/locale/en-sg');
      break;
    case 'en-tt':
      require('dayjs/locale/en-tt');
      break;
    case 'eo':
      require('dayjs/locale/eo');
      break;
    case 'es':
      require('dayjs/locale/es');
      break;
    // Regions that are not offered share the base: `es-AR` gives `es`, and so does `es-419`, as
    // the code looks only at the text before the first dash and does not care whether a region is
    // letters or digits.
    case 'es-do':
      require('dayjs/locale/es-do');
      break;
    case 'es-mx':
      require('dayjs/locale/es-mx');
      break;
    case 'es-pr':
      require('dayjs/locale/es-pr');
      break;
    case 'es-us':
      require('dayjs/locale/es-us');
      break;
    case 'et':
      require('dayjs/locale/et');
      break;
    case 'eu':
      require('dayjs/locale/eu');
      break;
    case 'fa':
      require('dayjs/locale/fa');
      break;
    case 'fi':
      require('dayjs/locale/fi');
      break;
    case 'fo':
      require('dayjs/locale/fo');
      break;
    case 'fr':
      require('dayjs/locale/fr');
      break;
    // With the full list `fr-CA` comes here. The start-up test where it gives `fr` passes a
    // shorter list of supported names, and the choice depends on that list alone.
    case 'fr-ca':
      require('dayjs/locale/fr-ca');
      break;
    case 'fr-ch':
      require('dayjs/locale/fr-ch');
      break;
    case 'fy':
      require('dayjs/locale/fy');
      break;
    case 'ga':
      require('dayjs/locale/ga');
      break;
    case 'gd':
      require('dayjs/locale/gd');
      break;
    case 'gl':
      require('dayjs/locale/gl');
      break;
    // There is no plain `gom`, so only the exact tag reaches this case. `gom-Latn-IN` matches
    // neither as a whole nor by its base `gom`, and the choice moves on to the device's next
    // locale.
    case 'gom-latn':
      require('dayjs/locale/gom-latn');
      break;
    case 'gu':
      require('dayjs/locale/gu');
      break;
    case 'he':
      require('dayjs/locale/he');
      break;
    case 'hi':
      require('dayjs/locale/hi');
      break;
    case 'hr':
      require('dayjs/locale/hr');
      break;
    case 'ht':
      require('dayjs/locale/ht');
      break;
    case 'hu':
      require('dayjs/locale/hu');
      break;
    // Offered with its region only: `hy-AM` is found, a bare `hy` is not. The same goes for
    // `oc-lnc`, `pa-in`, `tl-ph` and `ug-cn`. A label cannot simply be shortened, because it must
    // equal both the entry in `names` and the name under which the module registers.
    case 'hy-am':
      require('dayjs/locale/hy-am');
      break;
    case 'id':
      require('dayjs/locale/id');
      break;
    case 'is':
      require('dayjs/locale/is');
      break;
    case 'it':
      require('dayjs/locale/it');
      break;
    case 'it-ch':
      require('dayjs/locale/it-ch');
      break;
    case 'ja':
      require('dayjs/locale/ja');
      break;
    case 'jv':
      require('dayjs/locale/jv');
      break;
    case 'ka':
      require('dayjs/locale/ka');
      break;
    case 'kk':
      require('dayjs/locale/kk');
      break;
    case 'km':
      require('dayjs/locale/km');
      break;
    case 'kn':
      require('dayjs/locale/kn');
      break;
    case 'ko':
      require('dayjs/locale/ko');
      break;
    case 'ku':
      require('dayjs/locale/ku');
      break;
    case 'ky':
      require('dayjs/locale/ky');
      break;
    case 'lb':
      require('dayjs/locale/lb');
      break;
    case 'lo':
      require('dayjs/locale/lo');
      break;
    case 'lt':
      require('dayjs/locale/lt');
      break;
    case 'lv':
      require('dayjs/locale/lv');
      break;
    case 'me':
      require('dayjs/locale/me');
      break;
    case 'mi':
      require('dayjs/locale/mi');
      break;
    case 'mk':
      require('dayjs/locale/mk');
      break;
    case 'ml':
      require('dayjs/locale/ml');
      break;
    case 'mn':
      require('dayjs/locale/mn');
      break;
    case 'mr':
      require('dayjs/locale/mr');
      break;
    case 'ms':
      require('dayjs/locale/ms');
      break;
    case 'ms-my':
      require('dayjs/locale/ms-my');
      break;
    case 'mt':
      require('dayjs/locale/mt');
      break;
    case 'my':
      require('dayjs/locale/my');
      break;
    case 'nb':
      require('dayjs/locale/nb');
      break;
    case 'ne':
      require('dayjs/locale/ne');
      break;
    case 'nl':
      require('dayjs/locale/nl');
      break;
    case 'nl-be':
      require('dayjs/locale/nl-be');
      break;
    // `nb` has calendar words of its own but `nn` has none, so a date tomorrow shows as the
    // weekday and the time, by the `dddd LT` form, with no word for "tomorrow".
    case 'nn':
      require('dayjs/locale/nn');
      break;
    case 'oc-lnc':
      require('dayjs/locale/oc-lnc');
      break;
    case 'pa-in':
      require('dayjs/locale/pa-in');
      break;
    case 'pl':
      require('dayjs/locale/pl');
      break;
    case 'pt':
      require('dayjs/locale/pt');
      break;
    // `pt-BR` stops here and `pt-PT` goes to `pt`, yet both say "Hoje às": the wording table has
    // no `pt-br` entry, so its base is looked up next.
    case 'pt-br':
      require('dayjs/locale/pt-br');
      break;
    case 'rn':
      require('dayjs/locale/rn');
      break;
    case 'ro':
      require('dayjs/locale/ro');
      break;
    case 'ru':
      require('dayjs/locale/ru');
      break;
    case 'rw':
      require('dayjs/locale/rw');
      break;
    case 'sd':
      require('dayjs/locale/sd');
      break;
    case 'se':
      require('dayjs/locale/se');
      break;
    case 'si':
      require('dayjs/locale/si');
      break;
    case 'sk':
      require('dayjs/locale/sk');
      break;
    case 'sl':
      require('dayjs/locale/sl');
      break;
    case 'sq':
      require('dayjs/locale/sq');
      break;
    case 'sr':
      require('dayjs/locale/sr');
      break;
    case 'sr-cyrl':
      require('dayjs/locale/sr-cyrl');
      break;
    case 'ss':
      require('dayjs/locale/ss');
      break;
    case 'sv':
      require('dayjs/locale/sv');
      break;
    // Takes the words of `sv`, whose form for last week joins an ending straight to the weekday:
    // `dddd[en kl.]` turns "lördag" into "lördagen kl.".
    case 'sv-fi':
      require('dayjs/locale/sv-fi');
      break;
    case 'sw':
      require('dayjs/locale/sw');
      break;
    case 'ta':
      require('dayjs/locale/ta');
      break;
    case 'te':
      require('dayjs/locale/te');
      break;
    // The base is whatever stands before the dash, not the first two letters, so `tet-TL` gives
    // `tet` and is not mistaken for `te`.
    case 'tet':
      require('dayjs/locale/tet');
      break;
    case 'tg':
      require('dayjs/locale/tg');
      break;
    case 'th':
      require('dayjs/locale/th');
      break;
    case 'tk':
      require('dayjs/locale/tk');
      break;
    case 'tl-ph':
      require('dayjs/locale/tl-ph');
      break;
    case 'tlh':
      require('dayjs/locale/tlh');
      break;
    case 'tr':
      require('dayjs/locale/tr');
      break;
    case 'tzl':
      require('dayjs/locale/tzl');
      break;
    case 'tzm':
      require('dayjs/locale/tzm');
      break;
    case 'tzm-latn':
      require('dayjs/locale/tzm-latn');
      break;
    case 'ug-cn':
      require('dayjs/locale/ug-cn');
      break;
    case 'uk':
      require('dayjs/locale/uk');
      break;
    case 'ur':
      require('dayjs/locale/ur');
      break;
    case 'uz':
      require('dayjs/locale/uz');
      break;
    case 'uz-latn':
      require('dayjs/locale/uz-latn');
      break;
    case 'vi':
      require('dayjs/locale/vi');
      break;
    // Matched by the whole tag alone, since its base would be `x`, which is not offered.
    case 'x-pseudo':
      require('dayjs/locale/x-pseudo');
      break;
    case 'yo':
      require('dayjs/locale/yo');
      break;
    // `zh-Hans-CN` is lowered to `zh-hans-cn`, which is no name here. The parts between are not
    // tried, neither `zh-hans` nor `zh-cn`, so it takes `zh`; a plain `zh-CN` is found as `zh-cn`.
    case 'zh':
      require('dayjs/locale/zh');
      break;
    case 'zh-cn':
      require('dayjs/locale/zh-cn');
      break;
    case 'zh-hk':
      require('dayjs/locale/zh-hk');
      break;
    // A new locale needs both an entry in `names` and a case here. A name without a case registers
    // nothing, so the choice passes over it and the Android test that requires each offered name
    // fails; a case without a name is not chosen from the default list.
    case 'zh-tw':
      require('dayjs/locale/zh-tw');
      break;
  }
  /* eslint-enable @typescript-eslint/no-require-imports */
}

/** Every locale is registered when it is chosen: nothing to load ahead. */
export async function loadDateLocale(_name: string): Promise<void> {}
