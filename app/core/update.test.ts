/** @jest-environment node */
import { add, set } from './update';

describe('update helpers', () => {
  it('keeps identity when nothing changes', () => {
    const r = { a: 1 };
    expect(set(r, 'a', 1)).toBe(r);
    expect(add(undefined, 1)).toEqual([1]);
  });
});
