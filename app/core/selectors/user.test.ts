/** @jest-environment node */
import { login } from '../actions';
import { getIsLoggedIn, getUserId } from '.';
import { atSevenToday, run } from './testing';

// Checks the login selectors with no login and after a resolved one.
atSevenToday();

describe('the login', () => {
  it('reports nobody logged in as -1', () => {
    expect(getUserId(run())).toBe(-1);
    // Logged in means an id above 0, so -1 fails.
    expect(getIsLoggedIn(run())).toBe(false);
    expect(getIsLoggedIn(run(login.resolve({ userId: 4, applicationId: 1, privileges: {} })))).toBe(
      true,
    );
  });
});
