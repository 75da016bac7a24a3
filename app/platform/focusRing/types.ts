/** The two colours of the keyboard focus ring: the ring, and the halo between it and the control. */
export interface FocusRingColours {
  /** Drawn from 2 to 4 points outside the control; shows on dark backgrounds and light controls. */
  ring: string;
  /** Fills the 2 points between the control and the ring; shows on light backgrounds. */
  halo: string;
}

/**
 * Draws the focus of keyboard users in the app's colours instead of the browser's own mark: on
 * every text input and on every control reached by the keyboard, not after a tap or a click.
 * Installing it again replaces the colours.
 */
export type InstallFocusRing = (colours: FocusRingColours) => void;
