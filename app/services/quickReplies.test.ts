/** @jest-environment node */
import { quickReplies, QUICK_REPLIES_KEY, withQuickReply } from './quickReplies';

/**
 * Checks which quick replies are offered and how one is added to a text already typed. The helper
 * stands in for the phrase book and, like localize, gives back the phrase itself when it has no
 * entry; quickReplies relies on that to tell that a fleet has no list of its own.
 */
const book = (entries: Record<string, string>) => (phrase: string) => entries[phrase] ?? phrase;

describe('quickReplies', () => {
  // A blank list still differs from its key, so it takes the fleet's branch and ends empty instead
  // of bringing back the defaults. Defaults are translated one by one, so a partly filled book
  // gives a mixed list.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'an English fleet without a list',
      {},
      [
        'Running 10 minutes late',
        'Customer not at home',
        'Left with the neighbour',
        'Delivered to reception',
      ],
    ],
    [
      'a German phrase book',
      {
        'Running 10 minutes late': 'Komme 10 Minuten später',
        'Customer not at home': 'Kunde nicht zu Hause',
      },
      [
        'Komme 10 Minuten später',
        'Kunde nicht zu Hause',
        'Left with the neighbour',
        'Delivered to reception',
      ],
    ],
    [
      "a fleet's own list, blank and repeated lines dropped",
      { [QUICK_REPLIES_KEY]: 'Bin emptied\r\n\n  Gate locked  \nBin emptied\n' },
      ['Bin emptied', 'Gate locked'],
    ],
    [
      'a list of nine, cut to eight',
      { [QUICK_REPLIES_KEY]: '1\n2\n3\n4\n5\n6\n7\n8\n9' },
      ['1', '2', '3', '4', '5', '6', '7', '8'],
    ],
    ['a fleet that turns them off with a blank list', { [QUICK_REPLIES_KEY]: ' \n ' }, []],
  ])('%s', (_name, entries, replies) => {
    expect(quickReplies(book(entries))).toEqual(replies);
  });
});

describe('withQuickReply', () => {
  it.each([
    ['', 'Customer not at home', 'Customer not at home'],
    ['   ', 'Customer not at home', 'Customer not at home'],
    ['Rang twice.', 'Customer not at home', 'Rang twice. Customer not at home'],
    ['Rang twice. ', 'Left with the neighbour', 'Rang twice. Left with the neighbour'],
  ])('%p with %p reads %p', (text, reply, result) => {
    // Trailing spaces are cut before joining, so "Rang twice. " gets one space, not two, and a
    // text of spaces alone counts as empty.
    expect(withQuickReply(text, reply)).toBe(result);
  });
});
