/** Phrase books of the module "OmbrelApp": English, and German for drivers whose language is "de". */

const german: Readonly<Record<string, string>> = {
  'Add Comment': 'Kommentar hinzufügen',
  'App Version': 'App-Version',
  Back: 'Zurück',
  'Build Number': 'Build-Nummer',
  Call: 'Anrufen',
  Calendar: 'Kalender',
  Cancel: 'Abbrechen',
  'Choose from library': 'Aus Galerie wählen',
  Clear: 'Leeren',
  'Could not make phone call': 'Anruf nicht möglich',
  'Delete media': 'Medium löschen',
  Discard: 'Verwerfen',
  'Enter a comment': 'Kommentar eingeben',
  'Enter a number': 'Zahl eingeben',
  Finish: 'Abschließen',
  'Finish job?': 'Auftrag abschließen?',
  Finished: 'Abgeschlossen',
  FINISH: 'ABSCHLIESSEN',
  HIDE: 'AUSBLENDEN',
  'Job finished': 'Auftrag abgeschlossen',
  'Job paused': 'Auftrag pausiert',
  'Job saved': 'Auftrag gespeichert',
  'Job started': 'Auftrag begonnen',
  Jobs: 'Aufträge',
  'Loading...': 'Wird geladen...',
  Logout: 'Abmelden',
  Map: 'Karte',
  'Next month': 'Nächster Monat',
  'No Internet Connection': 'Keine Internetverbindung',
  'No media available': 'Kein Medium vorhanden',
  'Not saved': 'Nicht gespeichert',
  OK: 'OK',
  Pause: 'Pause',
  'Previous month': 'Voriger Monat',
  'Ready to start': 'Bereit zum Beginnen',
  Save: 'Speichern',
  'Save your changes?': 'Änderungen speichern?',
  'Select file': 'Datei wählen',
  Server: 'Server',
  'Server Unavailable': 'Server nicht erreichbar',
  Settings: 'Einstellungen',
  Signature: 'Unterschrift',
  'Signature draw': 'Unterschrift zeichnen',
  Start: 'Beginnen',
  START: 'BEGINNEN',
  'Start and Route': 'Beginnen und navigieren',
  Started: 'Begonnen',
  'Take an action': 'Aktion wählen',
  'Take photo': 'Foto aufnehmen',
  'Tap here to open': 'Zum Öffnen tippen',
  'There are no jobs on the selected day': 'Am gewählten Tag gibt es keine Aufträge',
  'There are no jobs today': 'Heute gibt es keine Aufträge',
  'Uploading...': 'Wird hochgeladen...',
  Username: 'Benutzername',
  '{done} of {total} jobs done': '{done} von {total} Aufträgen erledigt',
  'Next job at {time}': 'Nächster Auftrag um {time}',
  '1 change waiting to be sent': '1 Änderung wartet auf das Senden',
  '{count} changes waiting to be sent': '{count} Änderungen warten auf das Senden',
  'All changes sent': 'Alle Änderungen gesendet',
  'Last known state': 'Letzter bekannter Stand',
  '1 change has not been sent yet. If you log out now, it is lost.':
    '1 Änderung ist noch nicht gesendet. Wenn Sie sich jetzt abmelden, geht sie verloren.',
  '{count} changes have not been sent yet. If you log out now, they are lost.':
    '{count} Änderungen sind noch nicht gesendet. Wenn Sie sich jetzt abmelden, gehen sie verloren.',
  'Log out': 'Abmelden',
  Stay: 'Bleiben',
  'Scan {field}': '{field} scannen',
  'Save {field}': '{field} speichern',
  'Point the camera at the barcode or QR code on the parcel.':
    'Richten Sie die Kamera auf den Barcode oder QR-Code des Pakets.',
  'The camera reads the code on the parcel.': 'Die Kamera liest den Code auf dem Paket.',
  'No camera was found': 'Keine Kamera gefunden',
  'Type the code into the field instead.': 'Geben Sie den Code stattdessen in das Feld ein.',
  'Camera access was refused': 'Der Kamerazugriff wurde verweigert',
  'Allow the camera in the settings of your browser or phone, or type the code into the field instead.':
    'Erlauben Sie die Kamera in den Einstellungen Ihres Browsers oder Telefons, oder geben Sie den Code stattdessen in das Feld ein.',
  'Waiting to be sent': 'Wartet auf Versand',
  'This job has no address to navigate to': 'Dieser Auftrag hat keine Adresse für die Navigation',
  'This file cannot be used here.': 'Diese Datei kann hier nicht verwendet werden.',
  'Choose a photo or a video.': 'Wählen Sie ein Foto oder ein Video.',
  'The photo could not be taken.': 'Das Foto konnte nicht aufgenommen werden.',
  'The file could not be chosen.': 'Die Datei konnte nicht gewählt werden.',
  'The job could not be loaded. It will load when you are online again.':
    'Der Auftrag konnte nicht geladen werden. Er wird geladen, sobald Sie wieder online sind.',
  'The server refused to send the job.': 'Der Server hat den Auftrag nicht gesendet.',
  'The job could not be loaded.': 'Der Auftrag konnte nicht geladen werden.',
  'The change could not be sent. It will be sent when you are online again.':
    'Die Änderung konnte nicht gesendet werden. Sie wird gesendet, sobald Sie wieder online sind.',
  'The server refused the change.': 'Der Server hat die Änderung abgelehnt.',
  'The change could not be made.': 'Die Änderung konnte nicht vorgenommen werden.',
  'Keep editing': 'Weiter bearbeiten',
  Delete: 'Löschen',
  'Delete this photo?': 'Dieses Foto löschen?',
  'Delete this video?': 'Dieses Video löschen?',
  'Delete this file?': 'Diese Datei löschen?',
  'It cannot be undone.': 'Das kann nicht rückgängig gemacht werden.',
  Today: 'Heute',
  Selected: 'Ausgewählt',
  'Jobs on this day': 'Aufträge an diesem Tag',
  Theme: 'Design',
  Light: 'Hell',
  Dark: 'Dunkel',
  System: 'System',
  'Is dispatch getting my work?': 'Erhält die Disposition meine Arbeit?',
  'Push stream': 'Push-Verbindung',
  'Last message': 'Letzte Nachricht',
  'Changes waiting': 'Wartende Änderungen',
  'Captures waiting': 'Wartende Aufnahmen',
  Notifications: 'Benachrichtigungen',
  'Check now': 'Jetzt prüfen',
  Closed: 'Geschlossen',
  'Open since {time}': 'Offen seit {time}',
  'None yet': 'Noch keine',
  'Just now': 'Gerade eben',
  '{count} s ago': 'vor {count} s',
  '{count} min ago': 'vor {count} min',
  '{count} h ago': 'vor {count} h',
  'Not asked yet': 'Noch nicht gefragt',
  Allowed: 'Erlaubt',
  'Not allowed': 'Nicht erlaubt',
  "The phone's clock is {minutes} min behind the server's.":
    'Die Uhr des Telefons geht {minutes} min hinter der des Servers.',
  "The phone's clock is {minutes} min ahead of the server's.":
    'Die Uhr des Telefons geht {minutes} min vor der des Servers.',
  'Checking...': 'Wird geprüft...',
  'The server answered in {ms} ms.': 'Der Server hat in {ms} ms geantwortet.',
  'The push stream is open, so new work from dispatch comes at once.':
    'Die Push-Verbindung ist offen, neue Arbeit der Disposition kommt sofort.',
  'But the push stream is closed, so new work from dispatch does not come until it opens again.':
    'Aber die Push-Verbindung ist geschlossen, neue Arbeit der Disposition kommt erst, wenn sie wieder offen ist.',
  'The phone has no internet connection.': 'Das Telefon hat keine Internetverbindung.',
  'The server has ended the session. The app logs in again.':
    'Der Server hat die Sitzung beendet. Die App meldet sich neu an.',
  'The app is not logged in to the server yet.': 'Die App ist noch nicht beim Server angemeldet.',
  'The server did not answer. It may be down, or the network may block it.':
    'Der Server hat nicht geantwortet. Er ist vielleicht ausgefallen, oder das Netz sperrt ihn.',
  'The server is having trouble (HTTP {status}). Try again later.':
    'Der Server hat Probleme (HTTP {status}). Versuchen Sie es später erneut.',
  'The server refused the check (HTTP {status}).':
    'Der Server hat die Prüfung abgelehnt (HTTP {status}).',
  "The server's answer could not be read.": 'Die Antwort des Servers war nicht lesbar.',
  'The server refused the check: {reason}': 'Der Server hat die Prüfung abgelehnt: {reason}',
  'The check failed.': 'Die Prüfung ist fehlgeschlagen.',
};

/** Every phrase that the app looks up. */
export const phrases: readonly string[] = Object.keys(german);

/**
 * The English book is built from the keys of the German one, so both hold exactly the same
 * phrases: "Save" gives "Save" in en and "Speichern" in de. A key is therefore also the English
 * text on the screen, and rewording it changes what has to be looked up. A phrase added to the
 * German table appears in both books without another edit. Placeholders such as {count} stand
 * unfilled in both; nothing here replaces them, so a translation has to keep their names as they
 * are.
 */
const books: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en: Object.fromEntries(phrases.map((phrase) => [phrase, phrase])),
  de: german,
};

/**
 * The codes come from the table itself, in the order they are written there: "en", then "de". A
 * book added to the table is listed here without a second edit. The list is made once, when the
 * module loads, and holds codes alone; the texts are fetched through phraseBook. Since that
 * function answers a language without a book in English, this list is the way to tell whether a
 * language has a book of its own.
 */
export const phraseBookLanguages: readonly string[] = Object.keys(books);

/** The phrase book of a module in a language; English where the language has none. */
export function phraseBook(module: string, language: string): Record<string, string> | null {
  // The module name has to match exactly, so "ombrelapp" gives null too. This check comes before
  // the language is looked at: an unknown module gives null even for "de", while a known module
  // with an unknown language still gets a full book. A caller thus has to handle null as "no such
  // module" and cannot read it as "not translated".
  if (module !== 'OmbrelApp') return null;
  // Language codes are matched as written, so "de" finds the German book while "DE" and "de-AT"
  // get the English one. The fallback works on the whole book and not phrase by phrase: a further
  // book that lacked some phrases would be returned with those gaps, not filled up from English.
  // The spread gives each caller a new object. The tables are Readonly to the compiler only, so
  // handing out the shared one would let a change by one caller show up in the answers to later
  // callers; as the values are strings, a shallow copy is enough to prevent that.
  return { ...(books[language] ?? books.en) };
}
