import { useCallback } from 'react';

import { useServices } from '../base/environment';

/** The texts of the screens before login in the device's language (English where the app has no words). */
export function useLoginText(): (phrase: string, address?: string) => string {
  const { phraseBook } = useServices();
  return useCallback(
    (phrase: string, address?: string) => phraseBook.localizeBeforeLogin(phrase, address),
    [phraseBook],
  );
}
