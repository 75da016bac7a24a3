/*
 * Checks the media field from the outside: what it draws, which actions it posts, which screens it
 * pushes and which names it saves. Presses and answers to a recorded action sheet go in; the
 * results of transfers are dispatched to the store by hand. The field's value belongs to its
 * owner, and a save here is merely recorded, so a test that needs the saved name shown has to pass
 * it back with rerender. Most cases use a navigator that just records its calls; handing back a
 * signature needs a real stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { ActionSheetIOS, Image } from 'react-native';

import {
  batchAddJobs,
  downloadAndOpenWithExternalApp,
  downloadMediaCustomFieldFile,
  downloadMediaCustomFieldThumbnails,
  uploadMediaCustomFieldFile,
  uploadMediaCustomFieldFileProgress,
} from '../../core/actions';
import type { CustomFieldNamespace } from '../../core/types';
import { createFakePlatform, flushPromises, type FakePlatform } from '../../platform/fake';
import { unusableFile } from '../../platform/picker/unusableFile';
import { route } from '../base/routes';
import { todaysJob } from '../jobs/testing';
import { createRecordingNavigator, createScreenTest, renderScreen, renderStack } from '../testing';
import { MediaField } from './MediaField';
import { transferRequest } from './testing';

/**
 * The index given to answer is the entry's place in options: 0 takes a photo, 1 opens the library,
 * 2 draws a signature, 3 deletes, 4 cancels.
 */
type Sheet = { options: string[]; title?: string; answer(index: number): void };

/** Plays the system's action sheet: records what it was asked to show and answers it later. */
function recordSheets(): Sheet[] {
  const sheets: Sheet[] = [];
  jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation((options, callback) =>
      sheets.push({ options: options.options, title: options.title, answer: callback }),
    );
  return sheets;
}

// Puts the real action sheet back, so that a test's sheets stay its own. It does not restore the
// clock; tests with fake timers do that themselves.
afterEach(() => jest.restoreAllMocks());

/**
 * Shows the field alone as field 7 of job or route 2. Pass a prepared platform when its clock or
 * location state must be in place before the field is drawn.
 */
async function showField(
  value: string | undefined,
  {
    cfNamespace = 'job' as CustomFieldNamespace,
    saves = [] as string[],
    platform = undefined as FakePlatform | undefined,
  } = {},
) {
  const test = createScreenTest({ platform });
  // The phrases have to be ready before the render, because the tests find buttons and titles by
  // their words.
  await test.services.phraseBook.configurePhraseBook();
  const navigator = createRecordingNavigator();
  const ui = (next: string | undefined) => (
    <MediaField
      id={7}
      label="Photo"
      value={next}
      cfNamespace={cfNamespace}
      jobOrRouteId={2}
      navigator={navigator}
      onSave={(saved) => void saves.push(saved)}
    />
  );
  // Does nothing until Host has rendered and put its own setter here.
  let setValue: (next: string | undefined) => void = () => undefined;
  // Holds the value in state so that a new one reaches the same mounted field. Mounting a fresh
  // field instead would lose its picture and its count of refusals, which several tests are about.
  function Host() {
    const [shown, set] = useState(value);
    setValue = set;
    return ui(shown);
  }
  renderScreen(test, <Host />);
  const rerender = (next: string | undefined) => act(() => setValue(next));
  return { test, navigator, saves, rerender };
}

/** The field on a job's screen in a real stack, beside a stand-in signature screen. */
async function showFieldInStack() {
  const test = createScreenTest();
  await test.services.phraseBook.configurePhraseBook();
  const saves: string[] = [];
  let setValue: (next: string | undefined) => void = () => undefined;
  // The owner takes the navigator from the stack, because a result from a popped screen has to
  // find its way back to the field that opened it.
  test.environment.screens.registerRoute('jobView', function Owner({ navigator }) {
    const [shown, set] = useState<string | undefined>(undefined);
    setValue = set;
    return (
      <MediaField
        id={7}
        label="Photo"
        value={shown}
        cfNamespace="job"
        jobOrRouteId={2}
        navigator={navigator}
        onSave={(saved) => void saves.push(saved)}
      />
    );
  });
  test.environment.screens.registerRoute('signature', () => null);
  const stack = renderStack(test, route('jobView', { id: 2 }));
  // Waits for the job screen to be drawn; before that setValue is still the empty function and
  // there is no button to press.
  await screen.findByText('Take an action');
  const rerender = (next: string | undefined) => act(() => setValue(next));
  return { test, saves, rerender, stack };
}

/**
 * The field is given the numbers 7 and 2, but its actions and routes carry them as strings.
 */
const ref = (fileName: string) => ({
  fieldId: '7',
  jobOrRouteId: '2',
  fileName,
  cfNamespace: 'job' as const,
});
/**
 * The payloads of one type in the order they were posted, so a comparison also catches a request
 * too many.
 */
const posted = (test: ReturnType<typeof createScreenTest>, type: string) =>
  test.actions.filter((action) => action.type === type).map((action) => action.payload);

describe('MediaField', () => {
  type KindCase = [
    value: string,
    shown: string | null,
    thumbnail: boolean,
    opens: 'photoViewer' | 'pdfViewer' | 'outside',
  ];
  // Thumbnail and viewer are decided separately: "photo.jpeg" opens in the photo viewer without
  // asking for a thumbnail, while "scan.bmp" asks for one and opens outside. A null means that no
  // text is looked for. "scan.PDF" shows that capitals in the ending do not matter.
  it.each<KindCase>([
    ['scan.PDF', 'Tap here to open scan.PDF', false, 'pdfViewer'],
    ['clip.Mp4', 'clip.Mp4', false, 'outside'],
    ['song.mp3', null, false, 'outside'],
    ['photo.jpeg', null, false, 'photoViewer'],
    ['photo.jpg', null, true, 'photoViewer'],
    ['scan.bmp', 'scan.bmp', true, 'outside'],
    ['notes', 'notes', false, 'outside'],
  ])('shows %s by its kind and opens it', async (value, shown, thumbnail, opens) => {
    const { test, navigator } = await showField(value);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    // The request comes from showing the field, before anything is pressed.
    expect(posted(test, downloadMediaCustomFieldThumbnails.init.type)).toEqual(
      thumbnail ? [ref(value)] : [],
    );
    fireEvent.press(screen.getByText('Photo'));
    if (opens === 'outside') {
      // The two ways exclude each other: a file opened outside posts an action and pushes no
      // screen.
      expect(posted(test, downloadAndOpenWithExternalApp.type)).toEqual([ref(value)]);
      expect(navigator.calls).toEqual([]);
    } else {
      expect(navigator.calls).toEqual([['push', opens, ref(value)]]);
    }
  });

  // Four values are shown, "a.jpg", "a.jpg" again, "b.png" and an empty one, yet two requests are
  // expected: neither the repeat nor the clearing may ask.
  it('asks for the thumbnail of a new value only, and empties its picture when cleared', async () => {
    const { test, rerender } = await showField('a.jpg');
    rerender('a.jpg');
    rerender('b.png');
    rerender('');
    expect(screen.getByText('No media available')).toBeTruthy();
    expect(posted(test, downloadMediaCustomFieldThumbnails.init.type)).toEqual([
      ref('a.jpg'),
      ref('b.png'),
    ]);
  });

  type SignatureCase = [field: string, taken: boolean];
  // The first key names this very field; the second is another field of the same job, whose
  // signature must not be saved here.
  it.each<SignatureCase>([
    ['job/2/7', true],
    ['job/2/8', false],
  ])(
    'a signature handed back for %s is taken: %s, and shows from what it sent without asking for a thumbnail not made yet',
    async (field, taken) => {
      const sheets = recordSheets();
      const { test, saves, rerender, stack } = await showFieldInStack();
      fireEvent.press(screen.getByText('Take an action'));
      act(() => sheets[0].answer(2));
      const routes = stack.navigator().getCurrentRoutes();
      expect(routes).toEqual([
        route('jobView', { id: 2 }),
        route('signature', { field: 'job/2/7' }),
      ]);
      // the stack keeps plain data only, so a kept navigation state can be restored
      expect(JSON.parse(JSON.stringify(routes))).toEqual(routes);
      // Plays the signature screen finishing: it leaves the stack and hands its result to the
      // screen below in one step.
      act(() =>
        stack.navigator().popWithResult({
          route: 'signature',
          field,
          fileName: 'signature_1.png',
          data: 'iVBORw0KGgo',
        }),
      );
      expect(
        stack
          .navigator()
          .getCurrentRoutes()
          .map((shown) => shown.name),
      ).toEqual(['jobView']);
      // a signature is a proof: it goes once its stamp is written
      await act(flushPromises);
      expect(saves).toEqual(taken ? ['signature_1.png'] : []);
      // For the other field's key the empty list of saves is the whole check.
      if (!taken) return;
      expect(posted(test, uploadMediaCustomFieldFile.init.type)).toEqual([
        {
          fileName: 'signature_1.png',
          data: 'iVBORw0KGgo',
          fieldId: '7',
          jobOrRouteId: '2',
          cfNamespace: 'job',
        },
      ]);
      // Plays the owner's record coming back with the new name. A ".png" would normally ask for a
      // thumbnail, as "b.png" does above, but here the field already has the bytes it uploaded.
      rerender('signature_1.png');
      await act(async () => undefined);
      expect(posted(test, downloadMediaCustomFieldThumbnails.init.type)).toEqual([]);
      // The picture is built from the sent data itself, so it shows without any download.
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
        uri: 'data:image/png;base64,iVBORw0KGgo',
      });
    },
  );

  it('asks again for a thumbnail the server refused, a while later each time, until it comes', async () => {
    // The fake clock has to be set before the field is shown, so that its waits are counted on it.
    jest.useFakeTimers();
    const { test, rerender } = await showField('a.jpg');
    const asked = () => posted(test, downloadMediaCustomFieldThumbnails.init.type).length;
    // A refusal arrives through the store, just as the result of a real transfer would.
    const refuse = () =>
      act(() => {
        test.store.dispatch(
          downloadMediaCustomFieldThumbnails.reject(
            transferRequest({ error: { message: 'status 400', status: 400 } }),
          ),
        );
      });
    expect(asked()).toBe(1);
    refuse();
    // The first wait is exactly 1000 ms: nothing at 999, the second request at 1000.
    act(() => jest.advanceTimersByTime(999));
    expect(asked()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(asked()).toBe(2);
    refuse();
    // The second wait is 2000 ms, tested in the same way at 1999 and one more.
    act(() => jest.advanceTimersByTime(1999));
    expect(asked()).toBe(2);
    act(() => jest.advanceTimersByTime(1));
    expect(asked()).toBe(3);
    act(() => {
      test.store.dispatch(
        downloadMediaCustomFieldThumbnails.resolve(transferRequest({ filePath: '/d/a_thumb.jpg' })),
      );
    });
    // Once the thumbnail has come, a whole minute passes without a further request.
    act(() => jest.advanceTimersByTime(60_000));
    expect(asked()).toBe(3);
    // a new value starts its own count
    rerender('b.jpg');
    // The fourth request comes at once, with no time advanced: a new value does not inherit the
    // waits of the old one.
    expect(asked()).toBe(4);
    jest.useRealTimers();
  });

  it('stops asking for a thumbnail after five refusals', async () => {
    jest.useFakeTimers();
    const { test } = await showField('a.jpg');
    // Eight refusals against a limit of five: the first five bring a new request each, the last
    // three bring none. A minute passes after each, so a request still waiting would have been
    // posted.
    for (let refusal = 0; refusal < 8; refusal++) {
      act(() => {
        test.store.dispatch(
          downloadMediaCustomFieldThumbnails.reject(
            transferRequest({ error: { message: 'status 400', status: 400 } }),
          ),
        );
      });
      act(() => jest.advanceTimersByTime(60_000));
    }
    // Six is the first request and its five repeats.
    expect(posted(test, downloadMediaCustomFieldThumbnails.init.type)).toHaveLength(6);
    jest.useRealTimers();
  });

  it('keeps its picture while another field fetches its thumbnail', async () => {
    const { test } = await showField('delivery.jpg');
    // Gives undefined when no image is drawn, so the last comparison also fails if the picture
    // merely vanishes.
    const shown = () => screen.UNSAFE_queryByType(Image)?.props.source;
    await act(async () => {
      test.store.dispatch(
        downloadMediaCustomFieldThumbnails.resolve(
          transferRequest({ filePath: '/d/delivery_thumb.jpg' }),
        ),
      );
    });
    const picture = shown();
    expect(picture).toEqual({ uri: expect.stringContaining('delivery_thumb.jpg') });
    await act(async () => {
      // Same job, but field 8 and another file: the start of that transfer must not reset what
      // field 7 shows.
      test.store.dispatch(
        downloadMediaCustomFieldThumbnails.init({ ...ref('b.jpg'), fieldId: '8' }),
      );
    });
    expect(shown()).toEqual(picture);
  });

  it('opens a downloaded image without a new download when the thumbnail has its name', async () => {
    const { test, navigator } = await showField('delivery.jpg');
    act(() => {
      test.store.dispatch(
        downloadMediaCustomFieldThumbnails.resolve(
          transferRequest({ filePath: '/d/delivery_thumb.jpg' }),
        ),
      );
      // The full file's name has to agree with the thumbnail's: "delivery_thumb.jpg" belongs to
      // "delivery.jpg".
      test.store.dispatch(
        downloadMediaCustomFieldFile.resolve(transferRequest({ filePath: '/d/delivery.jpg' })),
      );
    });
    fireEvent.press(screen.getByText('Photo'));
    // Pressing goes straight to the viewer, which gets the reference to the file and not its path.
    expect(posted(test, downloadMediaCustomFieldFile.init.type)).toEqual([]);
    expect(navigator.calls).toEqual([['push', 'photoViewer', ref('delivery.jpg')]]);
  });

  it('takes a picked photo: uploads it, saves its name, and shows it at once', async () => {
    const sheets = recordSheets();
    const { test, saves } = await showField(undefined);
    // The picker's answer is queued before the menu is answered, since choosing the entry calls
    // the picker at once.
    test.platform.picker.answers.push({
      cancelled: false,
      uri: '/picked/porch.jpg',
      fileName: 'porch.jpg',
      data: 'AAAA',
    });
    fireEvent.press(screen.getByText('Take an action'));
    expect(sheets[0].title).toBe('Select file');
    expect(sheets[0].options).toEqual([
      'Take photo',
      'Choose from library',
      'Signature draw',
      'Delete media',
      'Cancel',
    ]);
    await act(async () => {
      sheets[0].answer(1);
      // Picking and what follows run through promises, which must settle before the upload and the
      // save can be checked.
      await flushPromises();
    });
    expect(test.platform.picker.calls).toEqual(['chooseFromLibrary']);
    // The picked file's address, name and data go up unchanged, joined with the reference to the
    // field.
    expect(posted(test, uploadMediaCustomFieldFile.init.type)).toEqual([
      {
        fieldId: '7',
        jobOrRouteId: '2',
        cfNamespace: 'job',
        uri: '/picked/porch.jpg',
        fileName: 'porch.jpg',
        data: 'AAAA',
      },
    ]);
    // The field's value is the bare file name, saved without waiting for the upload to finish.
    expect(saves).toEqual(['porch.jpg']);
  });

  describe('a proof taken now', () => {
    // 10:02 in Johannesburg; a tiny JPEG from a camera
    const now = Date.UTC(2027, 0, 3, 8, 2);
    const photo = {
      cancelled: false as const,
      uri: '/camera/porch.jpg',
      fileName: 'porch.jpg',
      data: '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAEAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCWAAqu/9k=',
    };
    // In order: the name, the location permission at the start, the driver's answer to a question,
    // how many questions are expected, and the caption.
    type ProofCase = [string, 'granted' | 'undetermined', 'positive' | 'negative', number, string];
    // The first row has a "negative" ready that is not used: with permission already granted
    // nothing is asked. In the last row the refusal costs the distance alone; the time is still
    // stamped and the proof still sent.
    it.each<ProofCase>([
      ['allowed before', 'granted', 'negative', 0, "Taken 10:02 AM · 40 m from the job's address"],
      [
        'allowed when first asked',
        'undetermined',
        'positive',
        1,
        "Taken 10:02 AM · 40 m from the job's address",
      ],
      ['refused when first asked', 'undetermined', 'negative', 1, 'Taken 10:02 AM'],
    ])(
      '%s: the upload carries the stamp and the field says it',
      async (_name, state, answer, questions, caption) => {
        const sheets = recordSheets();
        const platform = createFakePlatform({ now });
        platform.location.state = state;
        // The system would say yes in every row, so in the refused row it is the driver's answer
        // to the app's own question that withholds the place.
        platform.location.allowWhenAsked = true;
        // The longitude equals the job's and the latitude differs by 0.00036 degrees. At about 111
        // km to a degree that is 40 m, the distance in the caption.
        platform.location.position = { latitude: -26.20046, longitude: 28.0493 };
        const { test, saves, rerender } = await showField(undefined, { platform });
        test.dialogs.answer(answer);
        // The distance needs the job's address, so job 2, the owner of the field, has to be in the
        // store before the photo is taken.
        test.store.dispatch(
          batchAddJobs([
            todaysJob({
              id: 2,
              startLocation: { position: { latitude: -26.2001, longitude: 28.0493 } },
            }),
          ]),
        );
        test.platform.picker.answers.push(photo);
        fireEvent.press(screen.getByText('Take an action'));
        await act(async () => {
          sheets[0].answer(0);
          await flushPromises();
        });
        // Counts confirmations only, so a message of another kind would not pass for the question
        // about location.
        expect(test.dialogs.shown.filter((dialog) => dialog.kind === 'confirm')).toHaveLength(
          questions,
        );
        const [upload] = posted(test, uploadMediaCustomFieldFile.init.type) as { data: string }[];
        // Different data proves that the stamp was written into the picture itself and not just
        // kept beside it.
        expect(upload.data).not.toBe(photo.data);
        // the EXIF segment follows the JPEG's start at once, and names the offset of the capture's time
        expect(atob(upload.data).slice(2, 4)).toBe('\xff\xe1');
        expect(atob(upload.data)).toContain('+02:00');
        // "WGS-84" is the map datum written along with a position, so it must be in the file
        // exactly when the caption gives a distance.
        expect(atob(upload.data).includes('WGS-84')).toBe(caption.includes('40 m'));
        expect(saves).toEqual(['porch.jpg']);
        // the job's record names the saved file
        rerender('porch.jpg');
        expect(screen.getByText(caption)).toBeTruthy();
        // another file in the field is not this proof
        rerender('other.jpg');
        // The caption belongs to the file and not to the field: a new name in the same field must
        // not inherit the time and place.
        expect(screen.queryByText(/^Taken/)).toBeNull();
      },
    );

    it('a photo from the library goes as it is, with no caption', async () => {
      const sheets = recordSheets();
      const platform = createFakePlatform({ now });
      // Location is granted here, so a missing stamp can only come from the photo's source: a
      // library photo may have been taken at another time and place.
      platform.location.state = 'granted';
      const { test } = await showField(undefined, { platform });
      test.platform.picker.answers.push(photo);
      fireEvent.press(screen.getByText('Take an action'));
      await act(async () => {
        sheets[0].answer(1);
        await flushPromises();
      });
      expect(posted(test, uploadMediaCustomFieldFile.init.type)).toMatchObject([
        { data: photo.data },
      ]);
      expect(screen.queryByText(/^Taken/)).toBeNull();
    });
  });

  type PickerFailure = [call: string, entry: number, error: Error, alert: object];
  // The last two rows fail in the same picker call and differ in the error alone: an unusable file
  // gets advice on what to choose, a plain error the general sentence.
  it.each<PickerFailure>([
    [
      'takePhoto',
      0,
      new Error('Camera access was refused'),
      { kind: 'alert', title: 'The photo could not be taken.' },
    ],
    [
      'chooseFromLibrary',
      1,
      unusableFile('Unsupported file type: text/plain'),
      {
        kind: 'alert',
        title: 'This file cannot be used here.',
        message: 'Choose a photo or a video.',
      },
    ],
    [
      'chooseFromLibrary',
      1,
      new Error('Failed to read file as base64'),
      { kind: 'alert', title: 'The file could not be chosen.' },
    ],
  ])(
    'says in words that %s failed, reports the error and changes nothing',
    async (call, entry, error, alert) => {
      const sheets = recordSheets();
      const { test, saves } = await showField(undefined);
      // Gives the error a stack with an address and a bundle name, so that the check on the
      // dialog's text has something to catch.
      error.stack = `${error.name}: ${error.message}\n    at pick (http://127.0.0.1:8081/index.bundle:1:2)`;
      // An error queued in place of an answer makes the picker fail with it.
      test.platform.picker.answers.push(error);
      fireEvent.press(screen.getByText('Take an action'));
      await act(async () => {
        sheets[0].answer(entry);
        await flushPromises();
      });
      expect(test.dialogs.shown).toEqual([alert]);
      expect(test.dialogs.text()).not.toMatch(/http|index\.bundle|error/);
      // The details the driver does not see go to the log, under the name of the call that failed.
      expect(test.services.logging.pendingMessages().join('\n')).toContain(`${call} error`);
      expect(posted(test, uploadMediaCustomFieldFile.init.type)).toEqual([]);
      expect(saves).toEqual([]);
    },
  );

  type DeleteCase = [
    value: string,
    answer: 'positive' | 'negative' | 'dismissed',
    saved: string[],
    question: string,
  ];
  // The question names the kind of file by its ending: photo, video, or plain file for the rest.
  // Dismissing the dialog counts as a no.
  it.each<DeleteCase>([
    ['delivery.jpg', 'positive', [''], 'Delete this photo?'],
    ['delivery.jpg', 'negative', [], 'Delete this photo?'],
    ['delivery.jpg', 'dismissed', [], 'Delete this photo?'],
    ['unloading.mp4', 'positive', [''], 'Delete this video?'],
    ['note.pdf', 'positive', [''], 'Delete this file?'],
  ])('"Delete media" on %s answered %s saves %j', async (value, answer, saved, question) => {
    const sheets = recordSheets();
    const { test, saves } = await showField(value);
    // The answer is set before the menu entry is chosen, because the question follows at once.
    test.dialogs.answer(answer);
    fireEvent.press(screen.getByText('Take an action'));
    await act(async () => sheets[0].answer(3));
    expect(test.dialogs.shown).toEqual([
      {
        kind: 'confirm',
        title: question,
        message: 'It cannot be undone.',
        positiveText: 'Delete',
        negativeText: 'Cancel',
      },
    ]);
    // Deleting is a save of the empty string; the field posts no action of its own to remove the
    // file.
    expect(saves).toEqual(saved);
  });

  it('"Delete media" on an empty field asks nothing and saves nothing', async () => {
    const sheets = recordSheets();
    const { test, saves } = await showField(undefined);
    fireEvent.press(screen.getByText('Take an action'));
    // With no file there is nothing to lose, so even the question is left out.
    await act(async () => sheets[0].answer(3));
    expect(test.dialogs.shown).toEqual([]);
    expect(saves).toEqual([]);
  });

  // Entry 2 just opens the signature screen, with the present photo kept until a signature comes
  // back; entry 4 is Cancel.
  it.each<[answer: number, saved: string[], pushed: string[]]>([
    [2, [], ['signature']],
    [4, [], []],
  ])('answers menu entry %d', async (answer, saved, pushed) => {
    const sheets = recordSheets();
    const { navigator, saves } = await showField('delivery.jpg');
    fireEvent.press(screen.getByText('Take an action'));
    await act(async () => sheets[0].answer(answer));
    expect(saves).toEqual(saved);
    // A recorded call is the method, the screen and its parameters; the screen's name is enough
    // here.
    expect(navigator.calls.map(([, id]) => id)).toEqual(pushed);
  });

  // A progress of 0 reads as no upload at all, so button and title keep their usual words; at 42.5
  // both change.
  it.each<[progress: number, button: string, title: string]>([
    [0, 'Take an action', 'Photo'],
    [42.5, 'Uploading... 42.5 %', 'Loading... 42.5 %'],
  ])('counts an upload at %d %%', async (progress, button, title) => {
    const { test } = await showField(undefined);
    // void makes the callback return nothing, so act stays synchronous whatever dispatch gives
    // back.
    act(
      () =>
        void test.store.dispatch(uploadMediaCustomFieldFileProgress(transferRequest({ progress }))),
    );
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('shows a capture whose upload failed as waiting until it is sent', async () => {
    const { test } = await showField('porch.jpg');
    act(() => {
      // The failed upload carries the same name as the field's value, which ties the waiting file
      // to what is shown.
      test.store.dispatch(
        uploadMediaCustomFieldFile.reject(transferRequest({ fileName: 'porch.jpg' })),
      );
    });
    expect(screen.getByText('Waiting to be sent')).toBeTruthy();
    // Waiting does not lock the field: the driver can still take another photo or delete this one.
    expect(screen.getByText('Take an action')).toBeTruthy();
    act(() => {
      test.store.dispatch(
        uploadMediaCustomFieldFile.resolve(
          transferRequest({ fileName: 'porch.jpg', filePath: '/p/porch.jpg' }),
        ),
      );
    });
    expect(screen.queryByText('Waiting to be sent')).toBeNull();
  });

  it('gives a route field no action button and no menu', async () => {
    const sheets = recordSheets();
    await showField(undefined, { cfNamespace: 'route' });
    expect(screen.queryByText('Take an action')).toBeNull();
    // Presses the empty field's text as well, since a missing button alone would not prove that no
    // menu opens.
    fireEvent.press(screen.getByText('No media available'));
    expect(sheets).toEqual([]);
  });
});
