import * as laterScreens from './laterScreens';

/** The screens after the login screens: on Android (and in tests) the bundle holds them, at once. */
export const loadLaterScreens = (): typeof laterScreens => laterScreens;
