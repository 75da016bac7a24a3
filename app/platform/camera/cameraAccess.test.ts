/** @jest-environment node */
import { accessOf, type CameraAccess, type PermissionAnswer } from './cameraAccess';

/**
 * Derives granted from the status so that the two can't disagree; canAskAgain stays true unless a
 * row is about a phone that may not ask again.
 */
const answer = (status: string, canAskAgain = true): PermissionAnswer => ({
  granted: status === 'granted',
  status,
  canAskAgain,
});

describe('what a camera permission answer allows', () => {
  type Case = [
    name: string,
    permission: PermissionAnswer,
    requested: boolean,
    deniedIsFinal: boolean,
    access: CameraAccess,
  ];
  // The same denied answer recurs under different flags: as a mere check it gives 'ask' when
  // deniedIsFinal is false and 'refused' when it is true, while after a request it is 'refused'
  // even with deniedIsFinal false.
  it.each<Case>([
    ['granted', answer('granted'), false, false, 'granted'],
    ['not asked yet: ask', answer('undetermined'), false, true, 'ask'],
    ['a phone that refused once may ask again', answer('denied'), false, false, 'ask'],
    ['a phone that may not ask again', answer('denied', false), false, false, 'refused'],
    ['a browser that denied the page asks no more', answer('denied'), false, true, 'refused'],
    ['a request turned down', answer('denied'), true, false, 'refused'],
    ['a request dismissed without an answer', answer('undetermined'), true, true, 'refused'],
  ])('%s', (_name, permission, requested, deniedIsFinal, access) => {
    expect(accessOf(permission, requested, deniedIsFinal)).toBe(access);
  });
});
