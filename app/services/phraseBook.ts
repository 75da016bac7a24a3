import type { DebugConsole } from '../platform/types';
import type { RpcClient } from '../server/rpcClient';
import { loginLanguage, loginText } from './loginPhrases';

export const PHRASE_BOOK_MODULE = 'OmbrelApp';
export const CONFIGURED_TWICE = 'configurePhraseBook should only be called once';
export const NOT_CONFIGURED = 'configurePhraseBook must be called before localize';

/** The texts of the screens after login, translated through the server's phrase book. */
export interface PhraseBookService {
  /** The "Localization"/"GetPhraseBook" call: a record from phrase to translation. */
  getPhraseBook(module: string): Promise<unknown>;
  /**
   * Fetches the phrase book; a failed or empty answer gives an empty one. Fails only when a
   * phrase book is already held. An answer that comes after `clearPhraseBook` is dropped.
   */
  configurePhraseBook(): Promise<void>;
  /** The translation, or the phrase itself (with one warning per phrase) when there is none. */
  localize(phrase: string): string;
  clearPhraseBook(): void;
  /**
   * A text of the screens before login (or a message naming a server address, given as
   * `address`), from the app's own books in the device's language where it has one, else English.
   */
  localizeBeforeLogin(phrase: string, address?: string): string;
}

export function createPhraseBook(deps: {
  rpc: Pick<RpcClient, 'request'>;
  console: DebugConsole;
  /** The device's preferred locales, for the screens before login. */
  device?: { getPreferredLocales(): string[] };
}): PhraseBookService {
  // A Map, so that phrases such as "constructor" never meet an object's inherited members.
  let book: Map<string, string> | undefined;
  // Counts the clearings, so that an answer for a book cleared meanwhile (a logout) is dropped.
  let generation = 0;

  const getPhraseBook = (module: string) =>
    deps.rpc.request('Localization', 'GetPhraseBook', { module });

  return {
    getPhraseBook,
    async configurePhraseBook() {
      if (book) throw new Error(CONFIGURED_TWICE);
      const asked = generation;
      let result: unknown;
      try {
        result = await getPhraseBook(PHRASE_BOOK_MODULE);
      } catch {
        result = undefined;
      }
      if (asked !== generation) return;
      const next = new Map<string, string>();
      if (typeof result === 'object' && result !== null && !Array.isArray(result)) {
        for (const [phrase, translation] of Object.entries(result)) {
          if (typeof translation === 'string') next.set(phrase, translation);
        }
      }
      book = next;
    },
    localize(phrase) {
      if (!book) throw new Error(NOT_CONFIGURED);
      const translation = book.get(phrase);
      if (translation) return translation;
      deps.console.warn('localize phrase not found', phrase);
      book.set(phrase, phrase);
      return phrase;
    },
    clearPhraseBook() {
      generation += 1;
      book = undefined;
    },
    localizeBeforeLogin(phrase, address) {
      let preferred: string[] = [];
      try {
        preferred = deps.device?.getPreferredLocales() ?? [];
      } catch {
        // the device cannot tell: English
      }
      return loginText(loginLanguage(preferred), phrase, address);
    },
  };
}
