/*
 * Checks that the phrase books agree with the texts the login code produces and with the languages
 * the app supports. The first three tests guard the data: the set of languages, the set of keys in
 * each book, and keys that match imported message constants. The tables after them run locale
 * choice and phrase lookup, including messages that already have an address in them.
 */
import { calendarWordingLanguages } from '../startup/calendarWording';
import {
  PLAIN_HTTP_QUESTION,
  LOGIN_CANCELLED,
  UNABLE_TO_CONNECT,
  WRONG_CREDENTIALS,
} from '../workflows/sessionWorkflow';
import { unreachableMessage } from '../server/errors';
import { loginLanguage, loginPhraseBooks, loginText } from './loginPhrases';

describe('the phrase books before login', () => {
  it('speak every language the app writes calendar words for, English being the phrases themselves', () => {
    // "en" is added by hand because English has no book. A calendar language without a book fails
    // here.
    expect(['en', ...Object.keys(loginPhraseBooks)].sort()).toEqual(
      [...calendarWordingLanguages].sort(),
    );
  });

  it('each hold every phrase, with the address kept where the phrase has one', () => {
    const phrases = Object.keys(loginPhraseBooks.de).sort();
    for (const [language, book] of Object.entries(loginPhraseBooks)) {
      // The language sits on both sides so that a failure names the book at fault.
      expect([language, Object.keys(book).sort()]).toEqual([language, phrases]);
      for (const phrase of phrases.filter((text) => text.includes('{address}'))) {
        expect([language, book[phrase]]).toEqual([language, expect.stringContaining('{address}')]);
      }
    }
  });

  it('hold the texts the login sends to the screen', () => {
    for (const text of [
      PLAIN_HTTP_QUESTION,
      LOGIN_CANCELLED,
      UNABLE_TO_CONNECT,
      WRONG_CREDENTIALS,
    ]) {
      // Books are keyed by exact English text, so rewording one of these constants without its key
      // fails here.
      expect(loginPhraseBooks.de[text]).toBeDefined();
    }
  });

  it.each<[preferred: string[], language: string]>([
    [['de-DE'], 'de'],
    [['de-AT', 'en-US'], 'de'],
    [['ja-JP', 'fr-CA'], 'fr'],
    [['ja-JP'], 'en'],
    [['en-GB', 'de-DE'], 'en'],
    [['nb-NO'], 'nb'],
    [['no'], 'nb'],
    [['pt_BR'], 'pt'],
    [[], 'en'],
  ])('the preferred locales %j speak %s', (preferred, language) => {
    expect(loginLanguage(preferred)).toBe(language);
  });

  it.each<[language: string, message: string, shown: string]>([
    ['de', 'Username', 'Benutzername'],
    ['de', WRONG_CREDENTIALS, 'Falscher Benutzername oder falsches Passwort'],
    [
      'de',
      unreachableMessage('https://fleet.example'),
      'https://fleet.example ist nicht erreichbar. Prüfen Sie die Adresse und Ihre Verbindung.',
    ],
    [
      'fr',
      unreachableMessage('https://x.y'),
      "Impossible de joindre https://x.y. Vérifiez l'adresse et votre connexion.",
    ],
    ['en', unreachableMessage('https://x.y'), unreachableMessage('https://x.y')],
    ['de', 'A message the books do not know', 'A message the books do not know'],
    ['ja', 'Username', 'Username'],
  ])('in %s, "%s" reads "%s"', (language, message, shown) => {
    // Messages from unreachableMessage arrive finished, so loginText has to find the address by
    // itself.
    expect(loginText(language, message)).toBe(shown);
  });

  it('puts a given address into its phrase', () => {
    expect(loginText('de', 'Server {address}', '127.0.0.1:8080')).toBe('Server 127.0.0.1:8080');
    expect(loginText('en', 'Server {address}', 'fleet')).toBe('Server fleet');
  });
});
