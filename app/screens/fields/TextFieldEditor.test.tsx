/*
 * Renders a job's editable fields and drives them as a driver would, by typing, submitting,
 * leaving an input, pressing buttons and scanning. Stored values go in as a map from field id to
 * text, and results are read from the save actions posted, the links opened, the dialogs shown and
 * the text on screen. Fields 1 (Customer phone), 2 (Instructions) and 5 (Parcels) carry the phone,
 * free text and number cases. The scanner tests mount the fields in a navigation stack, because
 * the code comes back as a route result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import 'dayjs/locale/de';

import { batchAddJobs } from '../../core/actions';
import { route } from '../base/routes';
import { todaysJob } from '../jobs/testing';
import { JOB_ID, savesPosted, showJobFields, showJobFieldsInStack, valuesText } from './testing';

const phoneInput = () => screen.getByLabelText('Customer phone');
/**
 * The query form returns null when there is no button, so a test can assert its absence; the get
 * form would throw.
 */
const callButton = () => screen.queryByRole('button', { name: /^Call / });

describe('TextFieldEditor in the job view', () => {
  // The dayjs locale is global to the process: without this reset a German case would change how
  // later tests read and show decimals.
  afterEach(() => void dayjs.locale('en'));

  type PhoneCase = [text: string, link: string | null];
  // A leading plus becomes 00, a bracketed (0) is dropped, and blanks, hyphens, dots and brackets
  // go: "+27 (0) 11 555 0177" gives 0027115550177. Five digits are enough for a link and four are
  // not. A letter, a second plus, a plus after the first digit or full-width digits leave the text
  // without a call button.
  it.each<PhoneCase>([
    ['+27 82 555-1234', 'tel:0027825551234'],
    ['+27 1-23', 'tel:0027123'],
    ['011 555 0199', 'tel:0115550199'],
    ['12345', 'tel:12345'],
    ['1234', null],
    ['12a45', null],
    ['+27 (0) 11 555 0177', 'tel:0027115550177'],
    ['(011) 555.0199', 'tel:0115550199'],
    ['27+82555', null],
    ['++27825551234', null],
    ['- - -', null],
    ['', null],
    ['１２３４５', null],
  ])('the text "%s" calls %s', async (text, link) => {
    // The job starts with no values and nothing is submitted, so the link must follow the typed
    // text, not the stored one.
    const test = await showJobFields({});
    fireEvent.changeText(phoneInput(), text);
    if (link === null) {
      expect(callButton()).toBeNull();
      return;
    }
    fireEvent.press(callButton()!);
    // The link is opened asynchronously after the press, so the check has to wait for it.
    await waitFor(() => expect(test.platform.links.opened).toEqual([link]));
  });

  type CallFailure = [name: string, canOpen: boolean, opens: 'fails' | 'works'];
  // Each row breaks one step only: in the first, opening would work, so the alert can come only
  // from the refused check; in the second the check passes and opening itself throws.
  it.each<CallFailure>([
    ['the system cannot open the address', false, 'works'],
    ['opening it fails', true, 'fails'],
  ])('alerts "Could not make phone call" when %s', async (_name, canOpen, opens) => {
    const test = await showJobFields({ 1: '082 555 1234' }, (t) => {
      t.platform.links.canOpen = canOpen;
      if (opens === 'fails') t.platform.links.openError = new Error('No phone app');
    });
    fireEvent.press(callButton()!);
    await waitFor(() =>
      expect(test.dialogs.shown).toEqual([{ kind: 'alert', title: 'Could not make phone call' }]),
    );
  });

  type SaveCase = [name: string, stored: string | undefined, typed: string, saved: string[]];
  // Texts are compared exactly, without trimming, so one trailing blank counts as a change.
  // Clearing a stored text is a save of the empty string, while an unchanged text posts nothing.
  it.each<SaveCase>([
    ['a changed text', 'Ring twice', 'Ring once', ['Ring once']],
    ['the stored text unchanged', 'Ring twice', 'Ring twice', []],
    ['a text that differs by a trailing blank', 'Ring twice', 'Ring twice ', ['Ring twice ']],
    ['the empty text over a stored one', 'Ring twice', '', ['']],
    ['a text into a field without a value', undefined, 'Gate 4', ['Gate 4']],
  ])('submitting %s (stored %j, typed %j) saves %j', async (_name, stored, typed, saved) => {
    // An undefined stored text leaves field 2 out of the map altogether, which is a different case
    // from storing an empty string.
    const test = await showJobFields(stored === undefined ? {} : { 2: stored });
    const input = screen.getByLabelText('Instructions');
    fireEvent.changeText(input, typed);
    fireEvent(input, 'submitEditing');
    // An empty saved list expects no posts at all. The check runs without waiting, so the save
    // must be posted during the submit event itself.
    expect(savesPosted(test)).toEqual(
      saved.map((customFieldValue) => ({ jobId: JOB_ID, customFieldId: 2, customFieldValue })),
    );
  });

  it('saves nothing when the driver leaves the input without submitting, and marks the text unsaved', async () => {
    const test = await showJobFields({ 2: 'Ring twice' });
    expect(screen.queryByText('Not saved')).toBeNull();
    const input = screen.getByLabelText('Instructions');
    fireEvent.changeText(input, 'Ring once');
    fireEvent(input, 'blur');
    expect(savesPosted(test)).toEqual([]);
    expect(screen.getByText('Not saved')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save Instructions' }));
    expect(savesPosted(test)).toEqual([
      { jobId: JOB_ID, customFieldId: 2, customFieldValue: 'Ring once' },
    ]);
    // the store shows the saved value at once, so the text is no longer marked
    expect(screen.queryByText('Not saved')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save Instructions' })).toBeNull();
  });

  it('typing back the stored text takes the mark away again', async () => {
    await showJobFields({ 2: 'Ring twice' });
    fireEvent.changeText(screen.getByLabelText('Instructions'), 'Ring');
    expect(screen.getByText('Not saved')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Instructions'), 'Ring twice');
    expect(screen.queryByText('Not saved')).toBeNull();
  });

  it('keeps the typed text when the stored value changes later, and marks it unsaved', async () => {
    const test = await showJobFields({ 2: 'Ring twice' });
    fireEvent.changeText(screen.getByLabelText('Instructions'), 'Ring once');
    // A new copy of the same job replaces the stored value under the typed one; act lets the field
    // render that change before the checks.
    act(() =>
      test.post(
        batchAddJobs([
          todaysJob({ id: JOB_ID, customFields: valuesText({ 2: 'From the office' }) }),
        ]),
      ),
    );
    expect(screen.getByLabelText('Instructions')).toHaveDisplayValue('Ring once');
    expect(screen.getByText('Not saved')).toBeTruthy();
  });

  it('keeps its first copy when the stored value changes before the driver types', async () => {
    const test = await showJobFields({ 2: 'Ring twice' });
    act(() =>
      test.post(
        batchAddJobs([
          todaysJob({ id: JOB_ID, customFields: valuesText({ 2: 'From the office' }) }),
        ]),
      ),
    );
    // The store now holds "From the office", yet the input still shows "Ring twice": the text is
    // copied when the field first appears and does not follow the store afterwards.
    expect(screen.getByLabelText('Instructions')).toHaveDisplayValue('Ring twice');
  });

  type NumberCase = [typed: string, locale: string, saved: string[], warned: boolean];
  // The decimal separator depends on the locale, but the saved form has a point: "3,5" saves 3.5
  // in German and is refused in English. Text around a number refuses the whole input instead of
  // saving the digits found in it, and an empty input is a valid way to clear the field.
  it.each<NumberCase>([
    ['3', 'en', ['3'], false],
    ['3.5', 'en', ['3.5'], false],
    ['3,5', 'de', ['3.5'], false],
    ['', 'en', [''], false],
    ['abc-3.5', 'en', [], true],
    ['3,5 boxes', 'en', [], true],
    ['3,5', 'en', [], true],
  ])(
    'a number field given "%s" in %s saves %j (warned: %s)',
    async (typed, locale, saved, warned) => {
      dayjs.locale(locale);
      // The stored 2 differs from every typed text, so an empty saved list means a refusal and not
      // an unchanged value.
      const test = await showJobFields({ 5: '2' });
      const input = screen.getByLabelText('Parcels');
      expect(input).toHaveProp('keyboardType', 'numeric');
      fireEvent.changeText(input, typed);
      fireEvent(input, 'submitEditing');
      expect(savesPosted(test)).toEqual(
        saved.map((customFieldValue) => ({ jobId: JOB_ID, customFieldId: 5, customFieldValue })),
      );
      expect(screen.queryByText('Enter a number') !== null).toBe(warned);
    },
  );

  it("shows a stored number with the driver's decimal separator, unchanged", async () => {
    dayjs.locale('de');
    await showJobFields({ 5: '2.75' });
    expect(screen.getByLabelText('Parcels')).toHaveDisplayValue('2,75');
    // The shown "2,75" differs from the stored "2.75" as a string, so the unsaved mark must not
    // come from comparing the two directly.
    expect(screen.queryByText('Not saved')).toBeNull();
  });

  it('a text field takes any text and never asks for a number', async () => {
    const test = await showJobFields({});
    const input = screen.getByLabelText('Customer phone');
    expect(input).toHaveProp('keyboardType', 'default');
    // The number field refuses this same text, so the check depends on the kind of field.
    fireEvent.changeText(input, 'abc-3.5');
    fireEvent(input, 'submitEditing');
    expect(savesPosted(test)).toEqual([
      { jobId: JOB_ID, customFieldId: 1, customFieldValue: 'abc-3.5' },
    ]);
    expect(screen.queryByText('Enter a number')).toBeNull();
  });

  it('can be edited and selects its text on focus', async () => {
    await showJobFields({ 1: '082 555 1234' });
    expect(phoneInput()).toHaveProp('editable', true);
    expect(phoneInput()).toHaveProp('selectTextOnFocus', true);
  });
});

describe('the scan button of a text field', () => {
  it('opens the scanner, and the code the camera reads becomes the text and is saved', async () => {
    const { test, stack } = await showJobFieldsInStack({ 1: 'old' });
    test.platform.camera.codes = ['PKG-4471-ZA'];
    fireEvent.press(await screen.findByRole('button', { name: 'Scan Customer phone' }));
    const routes = stack.navigator().getCurrentRoutes();
    expect(routes).toEqual([
      route('jobView', { id: JOB_ID }),
      route('parcelScan', { label: 'Customer phone', field: `job/${JOB_ID}/1` }),
    ]);
    // the stack keeps plain data only, so a kept navigation state can be restored
    expect(JSON.parse(JSON.stringify(routes))).toEqual(routes);
    // Reading the code closes the scanner and saves in one step, with no submit from the driver.
    fireEvent.press(await screen.findByRole('button', { name: 'Read PKG-4471-ZA' }));
    expect(stack.navigator().getCurrentRoutes()).toEqual([route('jobView', { id: JOB_ID })]);
    expect(phoneInput().props.value).toBe('PKG-4471-ZA');
    expect(savesPosted(test)).toEqual([
      { jobId: JOB_ID, customFieldId: 1, customFieldValue: 'PKG-4471-ZA' },
    ]);
  });

  it('leaves a code handed back for another field alone', async () => {
    const { test, stack } = await showJobFieldsInStack({ 1: 'old' });
    fireEvent.press(await screen.findByRole('button', { name: 'Scan Customer phone' }));
    // The scanner was opened for field 1 but the result names field 8, so the result must be
    // matched by its field key and not merely by the route it came from.
    act(() =>
      stack.navigator().popWithResult({ route: 'parcelScan', field: `job/${JOB_ID}/8`, code: 'X' }),
    );
    expect(phoneInput().props.value).toBe('old');
    expect(savesPosted(test)).toEqual([]);
  });

  it('is offered beside text fields only', async () => {
    await showJobFields({});
    // Comparing the full list of scan buttons also proves that Instructions and Parcels, shown in
    // the same job, have none.
    expect(
      screen.getAllByRole('button', { name: /^Scan / }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Scan Customer phone']);
  });
});
