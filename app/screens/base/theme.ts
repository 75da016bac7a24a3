/** The one theme record: every colour, text size and spacing of the screens. */
export const theme = {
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
  biggestTextSize: 20,
  biggerTextSize: 16,
  normalTextSize: 14,
  smallerTextSize: 13,
  smallestTextSize: 12,
  space: 8,
  iconSize: 24,
  disabled: 0.3,
  logo: { width: 150, height: 150, alignSelf: 'center' as const },
  newJobsLabelBackgroundColor: '#287B99',
  newJobsLabelTextColor: '#FFFFFF',
  textFieldFontColor: '#FFFFFF',
  textFieldBorderWidth: 2,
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
} as const;

export type Theme = typeof theme;

/** "#RRGGBB" (the "#" may be missing) and an opacity as "rgba(r, g, b, alpha)". */
export function convertHex(colour: string, alpha: number): string {
  const hex = colour.startsWith('#') ? colour.slice(1) : colour;
  const component = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${[component(0), component(2), component(4), alpha].join(', ')})`;
}
