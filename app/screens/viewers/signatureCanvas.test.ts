/*
 * Checks how a new signature is named and how Base64 text is taken from a PNG data address.
 */
import { pngBase64, signatureFileName } from './signatureCanvas';

// The number is rounded up: 0.123456781 gives 12345678.1 and so 12345679, and only an exact 0
// yields 0.
it.each<[random: number, name: string]>([
  [0, 'signature_0.png'],
  [0.000000001, 'signature_1.png'],
  [0.123456781, 'signature_12345679.png'],
  [0.9999999999, 'signature_100000000.png'],
])('names a signature drawn with %p as %s', (random, name) => {
  expect(signatureFileName(() => random)).toBe(name);
});

it.each<[dataUrl: unknown, data: string | null]>([
  ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
  ['data:image/jpeg;base64,/9j/4AAQ', null],
  ['data:,', null],
  ['', null],
  [undefined, null],
])('takes the PNG content of %p', (dataUrl, data) => {
  expect(pngBase64(dataUrl)).toBe(data);
});
