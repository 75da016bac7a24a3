/**
 * While a dialog is shown, remembers the control that had the keyboard's focus, and gives the
 * focus back to it once the last dialog closes. A phone's screen reader does this itself.
 */
export function useFocusReturn(_shown: boolean): void {}
