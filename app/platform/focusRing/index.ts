import type { InstallFocusRing } from './types';

export type { FocusRingColours, InstallFocusRing } from './types';

/** The phone marks focus itself, for the few who reach controls by keyboard. */
export const installFocusRing: InstallFocusRing = () => undefined;
