import { useCallback, useState } from 'react';

import { useServices } from '../frame/environment';
import { useLeaveGuard } from '../frame/leaveGuard';
import { createUnsavedTexts, type UnsavedTexts } from './unsavedTexts';

/**
 * The unsaved texts of a screen's editors (hand them on with `UnsavedTextsProvider`); closing the
 * screen while there are some asks "Save your changes?": Save saves them, Discard (or closing the
 * question) drops them, and the screen closes either way.
 */
export function useUnsavedTextsOnLeave(): UnsavedTexts {
  const { dialogs, phraseBook } = useServices();
  const [texts] = useState(createUnsavedTexts);
  const hasUnsaved = useCallback(() => !texts.isEmpty(), [texts]);
  const settle = useCallback(async () => {
    const save = await dialogs.showConfirm(
      phraseBook.localize('Save your changes?'),
      undefined,
      phraseBook.localize('Save'),
      phraseBook.localize('Discard'),
    );
    if (save) texts.saveAll();
    else texts.discardAll();
  }, [dialogs, phraseBook, texts]);
  useLeaveGuard(hasUnsaved, settle);
  return texts;
}
