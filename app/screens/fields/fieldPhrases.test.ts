/*
 * Checks that an action phrase is looked up by its whole pattern and only then filled with the
 * label, which lets a translation put the label first. Each row's language picks the lookup handed
 * to fieldAction.
 */
import { fieldAction, type FieldActionPattern } from './fieldPhrases';

const german: Record<string, string> = {
  'Scan {field}': '{field} scannen',
  'Save {field}': '{field} speichern',
};

describe('fieldAction', () => {
  it.each<[language: string, FieldActionPattern, label: string, expected: string]>([
    ['English', 'Scan {field}', 'Customer phone', 'Scan Customer phone'],
    ['German', 'Scan {field}', 'Customer phone', 'Customer phone scannen'],
    ['German', 'Save {field}', 'Lieferhinweise', 'Lieferhinweise speichern'],
    // a label that holds the placeholder's own spelling is put in once, as it is
    ['English', 'Save {field}', 'Notes {field}', 'Save Notes {field}'],
    ['English', 'Scan {field}', '', 'Scan '],
  ])('%s %s of %j reads %j', (language, pattern, label, expected) => {
    // English needs no table, because its phrases are the patterns themselves.
    const localize = (phrase: string) => (language === 'German' ? german[phrase] : phrase);
    expect(fieldAction(localize, pattern, label)).toBe(expected);
  });
});
