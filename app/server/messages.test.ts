/** @jest-environment node */
import { parseMessage, parseMessages } from './messages';

/**
 * Sets the name and stack by hand, because a real stack trace names files and positions that
 * differ from run to run.
 */
const errorWith = (name: string, message: string, stack: string | undefined) => {
  const error = new Error(message);
  error.name = name;
  error.stack = stack;
  return error;
};

describe('parseMessage', () => {
  type Case = [string, unknown, string];
  // Emptiness is tested before the kind of value, so 0 and false give `[Empty]` while 12.5 and
  // true are written as JSON. A plain record counts as an error once it has `name`, `message` and
  // `stack`, even if one is empty.
  it.each<Case>([
    ['absent', undefined, '[Empty]'],
    ['null', null, '[Empty]'],
    ['the empty text', '', '[Empty]'],
    ['zero', 0, '[Empty]'],
    ['false', false, '[Empty]'],
    ['a text', 'startJob error', 'startJob error'],
    ['a number', 12.5, '12.5'],
    ['true', true, 'true'],
    ['a record', { a: [1, 'b'], c: null }, '{"a":[1,"b"],"c":null}'],
    ['a list', [1, { x: 2 }], '[1,{"x":2}]'],
    ['an error', errorWith('TypeError', 'boom', 'at x'), 'TypeError\nMessage: boom\nStack: at x'],
    [
      'an error with nothing in it',
      errorWith('', '', undefined),
      '[Error]\nMessage: [No message]\nStack: [No stack]',
    ],
    [
      'an error-like record',
      { name: 'RpcError', message: 'm', stack: '' },
      'RpcError\nMessage: m\nStack: [No stack]',
    ],
  ])('writes %s', (_name, value, expected) => {
    expect(parseMessage(value)).toBe(expected);
  });
});

describe('parseMessages', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // A record that holds itself makes `JSON.stringify` throw, as a bigint does. A function gives
  // undefined instead, which `parseMessage` turns into a throw, so all three end as `[Invalid]`.
  cyclic.self = cyclic;
  type Case = [string, unknown[], string];
  it.each<Case>([
    [
      'a label and an error',
      ['queryRoute error', errorWith('Error', 'x', 's')],
      'queryRoute error\n\nError\nMessage: x\nStack: s',
    ],
    ['an empty list', [], ''],
    [
      'a value without text form among others',
      ['a', cyclic, 1n, () => 1, 'b'],
      'a\n\n[Invalid]\n\n[Invalid]\n\n[Invalid]\n\nb',
    ],
  ])('joins %s', (_name, values, expected) => {
    expect(parseMessages(values)).toBe(expected);
  });
});
