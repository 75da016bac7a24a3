/** @jest-environment node */
import { readStoredDay } from './lastDay';

/**
 * Checks which stored field definitions `readStoredDay` lets through, using a hand-built record
 * whose owner and day match the call.
 */
const owner = { baseUrl: 'https://fleet.example', username: 'ann' };
const stored = (customFields: unknown) =>
  JSON.stringify({
    owner,
    day: '20260310',
    context: { userId: 7, applicationId: 3, privileges: {} },
    jobs: [],
    routes: [],
    customFields,
  });

describe('readStoredDay', () => {
  it('gives back only the kept definitions of the types the app shows', () => {
    // Of the three job entries only 1 stays: `isCustomFieldType` turns down 2's type, and 3 is no
    // object. Route entry 4 passes, its array default value playing no part.
    const text = stored({
      job: {
        1: { id: 1, cfType: 'Text', label: 'Phone', defaultValue: '' },
        2: { id: 2, cfType: 'Barcode', label: 'Code', defaultValue: '' },
        3: 'not a definition',
      },
      route: { 4: { id: 4, cfType: 'List', label: 'Kind', defaultValue: [] } },
    });
    const day = readStoredDay(text, owner, '20260310', () => {});
    expect(Object.keys(day?.customFields.job ?? {})).toEqual(['1']);
    expect(Object.keys(day?.customFields.route ?? {})).toEqual(['4']);
  });
});
