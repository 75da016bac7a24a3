import { useEffect, useState } from 'react';

/**
 * While a dialog is shown, remembers the control that had the keyboard's focus, and gives the
 * focus back to it once the last dialog closes: the browser would leave it at the page's start.
 */
export function useFocusReturn(shown: boolean): void {
  const [opener, setOpener] = useState<Element | null>(null);
  // read while the first dialog is drawn, before it takes the focus
  if (shown && opener === null) setOpener(document.activeElement ?? document.body);
  if (!shown && opener !== null) setOpener(null);
  useEffect(() => {
    if (!(opener instanceof HTMLElement)) return;
    return () => {
      // a control of a screen that went away, or lies under another, is not focused
      if (opener.isConnected && !opener.closest('[aria-hidden="true"]')) opener.focus();
    };
  }, [opener]);
}
