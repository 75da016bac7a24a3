/** The one theme record: every colour, text size and spacing of the screens. */
export const theme = {
  primaryColor: '#5A6F82',
  secondaryColor: '#1DADDA',
  primaryBackgroundColor: '#EEEEEE',
  secondaryBackgroundColor: '#FFFFFF',
  primaryTextColor: '#000000',
  secondaryTextColor: '#95989A',
  invertedTextColor: '#FFFFFF',
  lineColor: '#CCCCCC',
  orange: '#F8A356',
  green: '#52CC91',
  red: '#BA003F',
  biggestTextSize: 20,
  biggerTextSize: 16,
  normalTextSize: 14,
  smallerTextSize: 13,
  smallestTextSize: 12,
  space: 8,
  iconSize: 24,
  disabled: 0.3,
  logo: { width: 150, height: 150, alignSelf: 'center' as const },
  newJobsLabelBackgroundColor: '#58B2D3',
  newJobsLabelTextColor: '#FFFFFF',
  textFieldFontColor: '#FFFFFF',
  textFieldBorderWidth: 2,
  textFieldBorderColor: 'rgba(255,255,255,0.7)',
  textFieldErrorColor: '#E66B61',
  navigationBarBackgroundColor: '#5A6F82',
  navigationBarTextColor: '#FFFFFF',
  navigationBarActionColor: '#FFFFFF',
  tabBarBackgroundColor: '#5A6F82',
  tabBarItemColor: 'rgba(255,255,255,0.5)',
  tabBarActiveItemColor: '#FFFFFF',
  routeCardBackgroundColor: '#FFFFFF',
  routeCardFieldsBackgroundColor: '#F4F4F4',
  routeCardIconColor: '#000000',
  checkboxColor: '#1DADDA',
  offlineBackgroundColor: 'rgba(153, 153, 153, 0.85)',
  offlineFontColor: '#FFFFFF',
} as const;

/**
 * `as const` makes each value a readonly literal, so this type accepts these exact colours and
 * sizes only, not any string or number.
 */
export type Theme = typeof theme;

/** "#RRGGBB" (the "#" may be missing) and an opacity as "rgba(r, g, b, alpha)". */
export function convertHex(colour: string, alpha: number): string {
  const hex = colour.startsWith('#') ? colour.slice(1) : colour;
  // Reads two hex digits from `at`: "1DADDA" gives 1D = 29, AD = 173 and DA = 218. Six digits are
  // required; the short form "FFF" would give 255, 15 and NaN.
  const component = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  // The alpha goes into the text as it was given, without clamping or rounding, so callers must
  // keep it between 0 and 1.
  return `rgba(${[component(0), component(2), component(4), alpha].join(', ')})`;
}
