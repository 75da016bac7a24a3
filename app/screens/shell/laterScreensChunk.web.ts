/** The screens after the login screens: in the browser a chunk of their own, loaded on demand. */
export const loadLaterScreens = () => import('./laterScreens');
