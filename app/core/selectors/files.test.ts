/** @jest-environment node */
import {
  downloadMediaCustomFieldFileProgress,
  downloadMediaCustomFieldThumbnails,
  uploadMediaCustomFieldFileProgress,
} from '../actions';
import { getCfData, getProgress, getThumbImgUrl, getUploadprogress } from '.';
import { atSevenToday, run } from './testing';

atSevenToday();

describe('field files', () => {
  // Ids are strings here, while the selectors below are also called with the numbers 2 and 7;
  // `filesOf` and `getProgress` turn each id into text, so both forms reach the same entry.
  const transfer = (progress: number | null) => ({
    fieldId: '7',
    jobOrRouteId: '2',
    cfNamespace: 'job' as const,
    appId: '1',
    progress,
  });

  // A null progress leaves the `progress` key in the field's entry, so `getProgress` gives 'NaN'
  // rather than null; with an upload alone no entry has that key and the result is null. Upload
  // text goes through `toFixed(1)`, making 12.345 into '12.3', but zero is turned away before
  // formatting.
  it.each<[string, { type: string }[], string | null, string | null]>([
    ['nothing transferred', [], null, null],
    ['a download under way', [downloadMediaCustomFieldFileProgress(transfer(42))], '42.0', null],
    [
      'a finished download',
      [
        downloadMediaCustomFieldFileProgress(transfer(42)),
        downloadMediaCustomFieldFileProgress(transfer(null)),
      ],
      'NaN',
      null,
    ],
    ['an upload under way', [uploadMediaCustomFieldFileProgress(transfer(12.345))], null, '12.3'],
    ['an upload at zero', [uploadMediaCustomFieldFileProgress(transfer(0))], null, null],
  ])('%s', (_name, actions, progress, upload) => {
    const state = run(...actions);
    expect(getProgress(state, 'job', 2, 7)).toBe(progress);
    expect(getUploadprogress(state, 'job', '2', '7')).toBe(upload);
    expect(getCfData(state, 'job', 2, 7)).toEqual({
      imgurl: undefined,
      thumbImgUrl: undefined,
      progress,
      uploadprogress: upload,
    });
  });

  it("keeps a field's thumbnail while another field's thumbnail is fetched", () => {
    const thumbnailOf = (fieldId: string) => ({
      fieldId,
      jobOrRouteId: '2',
      fileName: 'a.jpg',
      cfNamespace: 'job' as const,
    });
    // The fetch for field 8 starts after field 7 has its path, so a reducer that replaced the
    // whole entry of job 2 would lose it.
    const state = run(
      downloadMediaCustomFieldThumbnails.init(thumbnailOf('7')),
      downloadMediaCustomFieldThumbnails.resolve({ ...transfer(null), filePath: '/d/a_thumb.jpg' }),
      downloadMediaCustomFieldThumbnails.init(thumbnailOf('8')),
    );
    expect(getThumbImgUrl(state, 'job', 2, 7)).toBe('/d/a_thumb.jpg');
    expect(getThumbImgUrl(state, 'job', 2, 8)).toBeUndefined();
  });
});
