import { useCallback, useState } from 'react';

import { useServices } from '../base/environment';
import { useLeaveGuard } from '../base/leaveGuard';
import { createUnsavedTexts, type UnsavedTexts } from './unsavedTexts';

/**
 * The unsaved texts of a screen's editors (hand them on with `UnsavedTextsProvider`); closing the
 * screen while there are some asks "Save your changes?": Save saves them and Discard drops them,
 * and the screen closes; "Keep editing", like any other way of closing the question, keeps the
 * screen and its texts.
 */
export function useUnsavedTextsOnLeave(): UnsavedTexts {
  const { dialogs, phraseBook } = useServices();
  const [texts] = useState(createUnsavedTexts);
  const hasUnsaved = useCallback(() => !texts.isEmpty(), [texts]);
  const settle = useCallback(async () => {
    const answer = await dialogs.showChoice(phraseBook.localize('Save your changes?'), undefined, {
      positive: phraseBook.localize('Save'),
      negative: phraseBook.localize('Discard'),
      neutral: phraseBook.localize('Keep editing'),
    });
    if (answer === 'neutral') return false;
    if (answer === 'positive') texts.saveAll();
    else texts.discardAll();
    return true;
  }, [dialogs, phraseBook, texts]);
  useLeaveGuard(hasUnsaved, settle);
  return texts;
}
