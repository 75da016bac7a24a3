/*
 * Checks how pickedAsset turns a picker's answer into the app's result, and which failures count
 * as an unusable file. Each case lays its own members over one small valid asset.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { pickedAsset } from './pickedAsset';
import { isUnusableFile } from './types';

const asset = (extra: Partial<ImagePickerAsset>): ImagePickerAsset => ({
  uri: 'blob:picked/1',
  width: 10,
  height: 10,
  base64: 'AAAA',
  ...extra,
});

describe('pickedAsset', () => {
  it.each<[name: string, picked: Partial<ImagePickerAsset>]>([
    ['a photo', { type: 'image', mimeType: 'image/jpeg', fileName: 'porch.jpg' }],
    ['a video', { type: 'video', mimeType: 'video/mp4', fileName: 'unloading.mp4' }],
    ['a file of no stated kind', { fileName: 'scan.png' }],
  ])('takes %s', (_name, picked) => {
    expect(pickedAsset({ canceled: false, assets: [asset(picked)] })).toEqual({
      cancelled: false,
      uri: 'blob:picked/1',
      fileName: picked.fileName,
      data: 'AAAA',
    });
  });

  // 'text/plain' gives the kind 'text', which is refused as unusable; a photo with null Base64
  // passes the kind check and fails later with a plain Error.
  it.each<[name: string, picked: Partial<ImagePickerAsset>, unusable: boolean]>([
    ['a text file', { type: undefined, mimeType: 'text/plain', fileName: 'notes.txt' }, true],
    ['a photo without content', { type: 'image', base64: null }, false],
  ])('fails for %s (the file unusable: %s)', (_name, picked, unusable) => {
    let failure: unknown;
    // Caught by hand because isUnusableFile needs the error itself. If nothing is thrown,
    // `failure` stays undefined and the first expectation fails.
    try {
      pickedAsset({ canceled: false, assets: [asset(picked)] });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    expect(isUnusableFile(failure)).toBe(unusable);
  });
});
