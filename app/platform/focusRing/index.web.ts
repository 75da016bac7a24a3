import type { InstallFocusRing } from './types';

export type { FocusRingColours, InstallFocusRing } from './types';

const STYLE_ID = 'ombrel-focus-ring';

/**
 * One style sheet rule on :focus-visible, which the browser matches for text inputs and for
 * controls focused by the keyboard, not for a click; ring and halo together show on the brand
 * colour, on white and around a white button.
 */
export const installFocusRing: InstallFocusRing = ({ ring, halo }) => {
  const sheet =
    document.getElementById(STYLE_ID) ??
    document.head.appendChild(Object.assign(document.createElement('style'), { id: STYLE_ID }));
  sheet.textContent =
    `:focus-visible { outline: 2px solid ${ring}; outline-offset: 2px; ` +
    `box-shadow: 0 0 0 2px ${halo}; }`;
};
