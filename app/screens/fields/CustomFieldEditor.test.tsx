/*
 * Drives the custom field editors through two owners: the job view, where a changed value must
 * post a save, and the route card, where the same kinds of field are read-only. Stored values are
 * seeded before the render, then presses and picker events play the driver, and the posted actions
 * are compared with the expected saves. The editor itself keeps back a value equal to the current
 * one, so several cases expect an empty list or one save fewer than the events sent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { JobListScreen } from '../jobs/JobListScreen';
import { createJobScreenTest, seedToday, todaysJob } from '../jobs/testing';
import { fieldDefinitions, JOB_ID, savesPosted, showJobFields, valuesText } from './testing';

type PickerItem = { label: string; value: string };
/** The picker's items as it draws them, and the label of the one it shows. */
function pickerState(picker: ReturnType<typeof screen.getByLabelText>) {
  // The editor passes selectedValue and Picker.Item children; items and selectedIndex are what the
  // picker library made of them, so this reads the result and not the editor's own input.
  const items = picker.props.items as PickerItem[];
  return { labels: items.map((item) => item.label), shown: items[picker.props.selectedIndex] };
}

const save = (customFieldId: number, customFieldValue: string) => ({
  jobId: JOB_ID,
  customFieldId,
  customFieldValue,
});

describe('CustomFieldEditor in the job view', () => {
  type SwitchCase = [
    stored: string | undefined,
    shownOn: boolean,
    turnedTo: boolean,
    saved: string,
  ];
  // Only the exact text "checked" is on, so "yes" and "Checked" both show off, and a press then
  // writes "checked" over them.
  it.each<SwitchCase>([
    ['checked', true, false, 'unchecked'],
    ['unchecked', false, true, 'checked'],
    ['yes', false, true, 'checked'],
    ['Checked', false, true, 'checked'],
    [undefined, false, true, 'checked'],
  ])(
    'a checkbox stored as %j shows on=%s; turned to %s it saves "%s"',
    async (stored, on, to, saved) => {
      // A field that was never filled in is seeded by leaving its id out, not by storing undefined
      // under it.
      const test = await showJobFields(stored === undefined ? {} : { 3: stored });
      const toggle = screen.getByRole('switch', { name: 'Signed for', checked: on });
      expect(toggle).toBeEnabled();
      // Guards the table itself: a row whose two states were equal would describe no turn at all.
      expect(!on).toBe(to);
      // Presses the label, not the switch's track, because the whole row has to act as the switch.
      fireEvent.press(screen.getByText('Signed for'));
      expect(savesPosted(test)).toEqual([save(3, saved)]);
      // The editor holds no state of its own, so the switch turns only once the saved value has
      // come back to it as its value.
      expect(
        screen.getByRole('switch', { name: 'Signed for', checked: saved === 'checked' }),
      ).toBeTruthy();
    },
  );

  it('a list shows its options in order on the stored one, and saves the value of the chosen one', async () => {
    const test = await showJobFields({ 4: 'damaged' });
    const picker = screen.getByLabelText('Condition');
    expect(pickerState(picker)).toEqual({
      labels: ['Good', 'Damaged', 'Missing'],
      shown: { label: 'Damaged', value: 'damaged' },
    });
    fireEvent(picker, 'valueChange', 'missing', 2);
    // The first event already made "missing" the current value, so this repeat is dropped and one
    // save remains.
    fireEvent(picker, 'valueChange', 'missing', 2);
    expect(savesPosted(test)).toEqual([save(4, 'missing')]);
  });

  it('a list whose value matches no option offers every option after an empty one', async () => {
    const test = await showJobFields({ 4: 'lost' });
    const picker = screen.getByLabelText('Condition');
    const { labels, shown } = pickerState(picker);
    expect(labels).toEqual(['', 'Good', 'Damaged', 'Missing']);
    expect(shown.label).toBe('');
    // Choosing the empty item must save nothing, or opening and closing the picker could wipe the
    // unmatched "lost". That item also moves the options down by one, which is why "good" is at
    // index 1 below.
    fireEvent(picker, 'valueChange', shown.value, 0);
    expect(savesPosted(test)).toEqual([]);
    fireEvent(picker, 'valueChange', 'good', 1);
    expect(savesPosted(test)).toEqual([save(4, 'good')]);
  });

  it('shows media and document fields by their kind with an action button, and a field of an unknown type not at all', async () => {
    await showJobFields({ 6: 'delivery.jpg|Delivery photo', 7: 'note.pdf', 8: 'ABC-123' });
    expect(screen.getByRole('button', { name: 'Photo' })).toBeTruthy();
    expect(screen.getByText('Delivery note')).toBeTruthy();
    expect(screen.getByText('Tap here to open note.pdf')).toBeTruthy();
    // Two buttons for three seeded values: one for the media field, one for the document field,
    // none for field 8.
    expect(screen.getAllByText('Take an action')).toHaveLength(2);
    // Field 8 is looked for by label, by text and by input value, so that no editor can show it
    // unnoticed.
    expect(screen.queryByText('Scanned code')).toBeNull();
    expect(screen.queryByText('ABC-123')).toBeNull();
    expect(screen.queryByDisplayValue('ABC-123')).toBeNull();
  });
});

describe('CustomFieldEditor in the route card', () => {
  it('shows every field read-only, each value cut at its first "|"', async () => {
    const test = await createJobScreenTest();
    seedToday(
      test,
      [todaysJob({ id: 7, routeID: 100, description: 'Bakery' })],
      [
        {
          id: 100,
          name: 'North loop',
          customFields: valuesText({
            1: '082 555 1234|spare phone',
            2: 'Load the florist last',
            3: 'checked',
            4: 'good|old',
            5: '48210',
            6: 'truck.jpg|Truck',
          }),
        },
      ],
      fieldDefinitions,
    );
    test.render(<JobListScreen navigator={test.navigator} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open route North loop' }));
    const card = within(screen.getByTestId('route-card-100'));

    const phone = card.getByLabelText('Customer phone');
    expect(phone).toHaveDisplayValue('082 555 1234');
    expect(phone).toHaveProp('editable', false);
    expect(phone).toHaveProp('selectTextOnFocus', false);
    // Typing and submitting are tried in spite of editable being false: the number must stay, and
    // no "Not saved" may appear.
    fireEvent.changeText(phone, '999');
    fireEvent(phone, 'submitEditing');
    expect(card.getByLabelText('Customer phone')).toHaveDisplayValue('082 555 1234');
    // Calling changes no value, so its button stays on a read-only field.
    expect(card.getByRole('button', { name: 'Call 082 555 1234' })).toBeTruthy();
    expect(card.queryByText('Not saved')).toBeNull();

    expect(card.getByLabelText('Parcels')).toHaveProp('editable', false);
    expect(card.getByLabelText('Instructions')).toHaveDisplayValue('Load the florist last');
    expect(card.getByRole('switch', { name: 'Signed for' })).toBeDisabled();
    expect(card.getByRole('switch', { name: 'Signed for', checked: true })).toBeTruthy();
    fireEvent.press(card.getByText('Signed for'));
    // "good|old" is cut to "good" before it is matched; uncut it would match no option and the
    // empty item would show.
    expect(pickerState(card.getByLabelText('Condition')).shown.label).toBe('Good');
    fireEvent(card.getByLabelText('Condition'), 'valueChange', 'missing', 2);
    expect(card.getByRole('button', { name: 'Photo' })).toBeTruthy();
    expect(card.queryByText('Take an action')).toBeNull();
    // Filters by the start of the type, so that every stage of a save is caught and not just its
    // request.
    expect(test.actions.filter((action) => action.type.startsWith('job/saveCustomField'))).toEqual(
      [],
    );
  });
});
