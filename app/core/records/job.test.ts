/** @jest-environment node */
import { customFieldText, makeServerJob } from '../testing';
import type { ServerJob } from '../types';
import { holdsComment } from './comment';
import { holdsFieldValue } from './customField';
import { JobState, writeJob, type JobWrite } from './job';

/**
 * The members no change names, such as `officeOnly`, show that `writeJob` carries over what it
 * does not handle. Field 2 holds a value with a bar in it, which must survive when field 1 is
 * rewritten.
 */
const base = makeServerJob({
  id: 4,
  jobState: JobState.Dispatched,
  comment: 'Gate B',
  customFields: customFieldText([
    [1, 'a'],
    [2, 'photo.jpg|thumb'],
  ]),
  commentItems: [{ commentText: 'Office note', created: '2026-03-10T07:00:00.000Z' }],
  officeOnly: { kept: true },
});
const created = '2026-03-10T09:00:00.000Z';

describe('writing a driver change into the server record', () => {
  type WriteCase = [change: string, write: JobWrite, members: Partial<ServerJob>];
  // Each row lists just the members its change should alter, so a stray edit elsewhere fails the
  // comparison. In the last row the sent keys stay the numbers 1 and 2, while the appended key is
  // the string "9", as the change gave it.
  it.each<WriteCase>([
    ['a state', { state: JobState.Active }, { jobState: 3 }],
    ['a description', { description: 'Left at door' }, { comment: 'Left at door' }],
    [
      'a comment, after the comments sent',
      { comment: { text: 'Done', created } },
      {
        commentItems: [
          { commentText: 'Office note', created: '2026-03-10T07:00:00.000Z' },
          { commentText: 'Done', userName: 'user', userID: '-1' as never, created },
        ],
      },
    ],
    [
      'a field, in its place with the other values as sent',
      { field: { id: '1', value: 'b' } },
      { customFields: '[{"Key":1,"Value":"b"},{"Key":2,"Value":"photo.jpg|thumb"}]' },
    ],
    [
      'a field the record lacks, appended',
      { field: { id: '9', value: 'new' } },
      {
        customFields:
          '[{"Key":1,"Value":"a"},{"Key":2,"Value":"photo.jpg|thumb"},{"Key":"9","Value":"new"}]',
      },
    ],
  ])('writes %s and leaves every other member as the server sent it', (_name, write, members) => {
    // A deep copy, because a shallow one would share `commentItems` with `base` and miss a comment
    // pushed into that list in place.
    const before = structuredClone(base);
    expect(writeJob(base, write)).toEqual({ ...base, ...members });
    expect(base).toEqual(before);
  });

  it('reads back what it wrote', () => {
    // Both changes start from `base` but set different members, so neither undoes the other.
    const written = writeJob(base, {
      comment: { text: 'Done', created },
      field: { id: '2', value: 'sign.png' },
    });
    expect(holdsComment(written, 'Done', created)).toBe(true);
    // The same text one second later does not match: a comment is found by its text and its time
    // together.
    expect(holdsComment(written, 'Done', '2026-03-10T09:00:01.000Z')).toBe(false);
    expect(holdsFieldValue(written.customFields, '2', 'sign.png')).toBe(true);
    // Field 2 of `base` still holds `photo.jpg|thumb`, so the match above comes from the write.
    expect(holdsFieldValue(base.customFields, '2', 'sign.png')).toBe(false);
  });
});
