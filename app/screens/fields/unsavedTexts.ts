import { createContext, useContext, useEffect, useId } from 'react';

/** The texts typed into a screen's fields and not saved yet, each with the save of its editor. */
export interface UnsavedTexts {
  /** Records the pending save of one editor, or with null forgets it. */
  set(editor: string, save: (() => void) | null): void;
  isEmpty(): boolean;
  /** Saves every pending text, as its editor's save button would, and forgets them. */
  saveAll(): void;
  /** Forgets every pending text without saving it. */
  discardAll(): void;
}

export function createUnsavedTexts(): UnsavedTexts {
  const saves = new Map<string, () => void>();
  return {
    set(editor, save) {
      if (save) saves.set(editor, save);
      else saves.delete(editor);
    },
    isEmpty: () => saves.size === 0,
    saveAll() {
      const pending = [...saves.values()];
      saves.clear();
      pending.forEach((save) => save());
    },
    discardAll() {
      saves.clear();
    },
  };
}

const UnsavedTextsContext = createContext<UnsavedTexts | null>(null);

/** The screen whose leaving asks about unsaved texts hands its record to its editors. */
export const UnsavedTextsProvider = UnsavedTextsContext.Provider;

/** Tells the screen around the editor about its text while it is not saved (`save` not null). */
export function useUnsavedText(save: (() => void) | null): void {
  const texts = useContext(UnsavedTextsContext);
  const editor = useId();
  useEffect(() => {
    if (!texts) return;
    texts.set(editor, save);
    return () => texts.set(editor, null);
  }, [texts, editor, save]);
}
