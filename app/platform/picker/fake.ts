import type { PickResult, PicturePicker } from './types';
import { isUnusableFile } from './unusableFile';

/** A picker whose answers the test gives: a result, or an error to fail with. */
export interface FakePicturePicker extends PicturePicker {
  /** The next answers, first first; without one the call is cancelled. */
  answers: (PickResult | Error)[];
  /** The calls made, by name. */
  calls: ('takePhoto' | 'chooseFromLibrary')[];
}

export function createFakePicturePicker(): FakePicturePicker {
  const answers: (PickResult | Error)[] = [];
  const calls: FakePicturePicker['calls'] = [];
  const answer = async (name: 'takePhoto' | 'chooseFromLibrary'): Promise<PickResult> => {
    calls.push(name);
    const next = answers.shift() ?? { cancelled: true };
    if (next instanceof Error) throw next;
    return next;
  };
  return {
    answers,
    calls,
    takePhoto: () => answer('takePhoto'),
    chooseFromLibrary: () => answer('chooseFromLibrary'),
    preload: async () => {},
    isUnusableFile,
  };
}
