/** The light or the dark look of the app. */
export type ColourScheme = 'light' | 'dark';

/** Text sizes, spacing and shapes: the same in both looks, for layouts worked out ahead. */
export const measures = {
  biggestTextSize: 20,
  biggerTextSize: 16,
  normalTextSize: 14,
  smallerTextSize: 13,
  smallestTextSize: 12,
  space: 8,
  iconSize: 24,
  disabled: 0.3,
  logo: { width: 150, height: 150, alignSelf: 'center' as const },
  textFieldBorderWidth: 2,
};

/**
 * The day look. Colours named `...Fill` or used as backgrounds carry white text; the text
 * colours (`accentTextColor`, `actionTextColor`, `positiveTextColor`, `errorTextColor`) are the
 * same hues for text and icons on the screens' own backgrounds.
 */
const lightColours = {
  primaryColor: '#5A6F82',
  // the shades below are darkened so that the texts on them, and in them, meet 4.5:1
  secondaryColor: '#136F8C',
  primaryBackgroundColor: '#EEEEEE',
  secondaryBackgroundColor: '#FFFFFF',
  primaryTextColor: '#000000',
  secondaryTextColor: '#696C6E',
  invertedTextColor: '#FFFFFF',
  lineColor: '#CCCCCC',
  orange: '#B55A08',
  green: '#268256',
  red: '#BA003F',
  accentTextColor: '#136F8C',
  actionTextColor: '#5A6F82',
  positiveTextColor: '#268256',
  errorTextColor: '#BA003F',
  newJobsLabelBackgroundColor: '#287B99',
  newJobsLabelTextColor: '#FFFFFF',
  textFieldFontColor: '#FFFFFF',
  textFieldBorderColor: 'rgba(255,255,255,0.7)',
  textFieldErrorColor: '#C62C1F',
  navigationBarBackgroundColor: '#5A6F82',
  navigationBarTextColor: '#FFFFFF',
  navigationBarActionColor: '#FFFFFF',
  tabBarBackgroundColor: '#4B5D6C',
  tabBarItemColor: 'rgba(255,255,255,0.75)',
  tabBarActiveItemColor: '#FFFFFF',
  routeCardBackgroundColor: '#FFFFFF',
  routeCardFieldsBackgroundColor: '#F4F4F4',
  routeCardIconColor: '#000000',
  checkboxColor: '#1DADDA',
  offlineBackgroundColor: 'rgba(85, 85, 85, 0.9)',
  offlineFontColor: '#FFFFFF',
  dialogBackdropColor: 'rgba(0,0,0,0.5)',
  toastBackgroundColor: 'rgba(40,40,40,0.9)',
  /** The map's controls: their face, their glyphs and their rim. */
  mapControlColor: '#FFFFFF',
  mapControlTextColor: '#000000',
  mapControlBorderColor: 'rgba(0,0,0,0.2)',
  /** The map pins of jobs not started, started and finished: the status colours. */
  pinColor: '#136F8C',
  startedPinColor: '#B55A08',
  finishedPinColor: '#268256',
  /** The text of the phone's map bubbles, which the map draws white in both looks. */
  mapCalloutTextColor: '#000000',
  /** The ground of the map's credits line, and the filter its tiles are drawn through. */
  mapAttributionColor: 'rgba(255,255,255,0.8)',
  mapTileFilter: 'none',
  shadowColor: 'rgba(0,0,0,0.3)',
  /** A pressed button's ripple (Android). */
  rippleColor: 'rgba(0,0,0,0.12)',
  /** The band over a picture that carries its white title. */
  scrimColor: 'rgba(0,0,0,0.6)',
  mediaOverlayColor: 'rgba(52, 52, 52, 0.4)',
  /** The viewers of photos and videos: a picture shows best on black, by day and by night. */
  viewerBackgroundColor: '#000000',
  viewerTextColor: '#FFFFFF',
  /** A signature is drawn in black on white paper in both looks, as it is printed. */
  signaturePaperColor: '#FFFFFF',
  signatureInkColor: '#000000',
  textFieldSelectionColor: 'rgba(255,255,255,0.5)',
  textFieldPlaceholderColor: 'rgba(255,255,255,0.85)',
  /** The camera's white page behind the scanner's guide. */
  scannerBackgroundColor: '#FFFFFF',
  /** The ring round a chosen day in the calendar, and its ground. */
  calendarDayColor: '#FFFFFF',
};

export type ThemeColours = { [K in keyof typeof lightColours]: string };

/**
 * The night look: dark grey grounds (not black, so that cards stand off the screen), light text,
 * the fills a little deeper so that their white text stays clear, and lighter hues for accents
 * used as text on the dark grounds.
 */
const darkColours: ThemeColours = {
  primaryColor: '#33414D',
  secondaryColor: '#0F5A72',
  primaryBackgroundColor: '#121212',
  secondaryBackgroundColor: '#1E1E1E',
  primaryTextColor: '#FFFFFF',
  secondaryTextColor: '#A9ADB0',
  invertedTextColor: '#FFFFFF',
  lineColor: '#3A3A3A',
  orange: '#A35107',
  green: '#1F7049',
  red: '#A80039',
  accentTextColor: '#6CCBEA',
  actionTextColor: '#AFC2D3',
  positiveTextColor: '#6FD3A0',
  errorTextColor: '#FF8097',
  newJobsLabelBackgroundColor: '#1F6680',
  newJobsLabelTextColor: '#FFFFFF',
  textFieldFontColor: '#FFFFFF',
  textFieldBorderColor: 'rgba(255,255,255,0.7)',
  textFieldErrorColor: '#FF9A90',
  navigationBarBackgroundColor: '#2A3540',
  navigationBarTextColor: '#FFFFFF',
  navigationBarActionColor: '#FFFFFF',
  tabBarBackgroundColor: '#222A31',
  tabBarItemColor: 'rgba(255,255,255,0.75)',
  tabBarActiveItemColor: '#FFFFFF',
  routeCardBackgroundColor: '#1E1E1E',
  routeCardFieldsBackgroundColor: '#262626',
  routeCardIconColor: '#FFFFFF',
  checkboxColor: '#1DADDA',
  offlineBackgroundColor: 'rgba(70, 70, 70, 0.95)',
  offlineFontColor: '#FFFFFF',
  dialogBackdropColor: 'rgba(0,0,0,0.7)',
  toastBackgroundColor: 'rgba(70,70,70,0.95)',
  mapControlColor: '#2B2B2B',
  mapControlTextColor: '#FFFFFF',
  mapControlBorderColor: 'rgba(255,255,255,0.3)',
  // lighter at night, so that the pins stand off the dark tiles by 3:1
  pinColor: '#6CCBEA',
  startedPinColor: '#F0A050',
  finishedPinColor: '#6FD3A0',
  mapCalloutTextColor: '#000000',
  mapAttributionColor: 'rgba(30,30,30,0.85)',
  // the day tiles turned to night: lightness inverted, hues kept, a little dimmed
  mapTileFilter: 'invert(1) hue-rotate(180deg) brightness(0.85) contrast(0.9)',
  shadowColor: 'rgba(0,0,0,0.6)',
  rippleColor: 'rgba(255,255,255,0.16)',
  scrimColor: 'rgba(0,0,0,0.6)',
  mediaOverlayColor: 'rgba(20, 20, 20, 0.6)',
  viewerBackgroundColor: '#000000',
  viewerTextColor: '#FFFFFF',
  signaturePaperColor: '#FFFFFF',
  signatureInkColor: '#000000',
  textFieldSelectionColor: 'rgba(255,255,255,0.5)',
  textFieldPlaceholderColor: 'rgba(255,255,255,0.85)',
  scannerBackgroundColor: '#121212',
  calendarDayColor: '#1E1E1E',
};

/** One look whole: its colours, the shared measures, and which look it is. */
export type Theme = typeof measures & ThemeColours & { readonly scheme: ColourScheme };

export const lightTheme: Theme = { ...measures, ...lightColours, scheme: 'light' };
export const darkTheme: Theme = { ...measures, ...darkColours, scheme: 'dark' };

/** Both looks by name. */
export const themes: Readonly<Record<ColourScheme, Theme>> = { light: lightTheme, dark: darkTheme };

/** "#RRGGBB" (the "#" may be missing) and an opacity as "rgba(r, g, b, alpha)". */
export function convertHex(colour: string, alpha: number): string {
  const hex = colour.startsWith('#') ? colour.slice(1) : colour;
  const component = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${[component(0), component(2), component(4), alpha].join(', ')})`;
}
