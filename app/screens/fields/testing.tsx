import { act } from '@testing-library/react-native';

import { requestCustomFields, requestJob, saveCustomField } from '../../core/actions';
import type { ServerCustomFieldDefinition, MediaTransferRequest } from '../../core/types';
import { route } from '../base/routes';
import { JobViewScreen } from '../jobs/JobViewScreen';
import { createJobScreenTest, seedToday, todaysJob, type JobScreenTest } from '../jobs/testing';
import { registerScreens } from '../shell/registerScreens';
import { renderStack } from '../testing';

/** One field of every type the office can define, and one of a type the app does not know. */
export const fieldDefinitions: ServerCustomFieldDefinition[] = [
  { id: 1, cfType: 'Text', label: 'Customer phone', defaultValue: '' },
  { id: 2, cfType: 'Paragraph', label: 'Instructions', defaultValue: '' },
  { id: 3, cfType: 'Checkbox', label: 'Signed for', defaultValue: 'unchecked' },
  {
    id: 4,
    cfType: 'List',
    label: 'Condition',
    defaultValue: JSON.stringify([
      { label: 'Good', value: 'good' },
      { label: 'Damaged', value: 'damaged' },
      { label: 'Missing', value: 'missing' },
    ]),
  },
  { id: 5, cfType: 'Number', label: 'Parcels', defaultValue: '' },
  { id: 6, cfType: 'Media', label: 'Photo', defaultValue: '' },
  { id: 7, cfType: 'Document', label: 'Delivery note', defaultValue: '' },
  { id: 8, cfType: 'Barcode', label: 'Scanned code', defaultValue: '' },
];

/** The server's text of a job's values. */
export const valuesText = (values: Record<number, string>): string =>
  JSON.stringify(Object.entries(values).map(([Key, Value]) => ({ Key, Value })));

export const JOB_ID = 4;

/** The job view of a job with these values, its fields defined as above, already fetched. */
export async function showJobFields(
  values: Record<number, string>,
  prepare: (test: JobScreenTest) => void = () => undefined,
): Promise<JobScreenTest> {
  const test = await createJobScreenTest();
  prepare(test);
  test.post(requestCustomFields.resolve({ namespace: 'job', customFields: fieldDefinitions }));
  seedToday(test, [todaysJob({ id: JOB_ID, customFields: valuesText(values) })]);
  test.render(<JobViewScreen navigator={test.navigator} id={JOB_ID} />);
  act(() => test.post(requestJob.resolve(JOB_ID)));
  return test;
}

/** The job view as above on a real stack of every registered screen. */
export async function showJobFieldsInStack(values: Record<number, string>) {
  const test = await createJobScreenTest();
  registerScreens(test.environment.screens);
  test.post(requestCustomFields.resolve({ namespace: 'job', customFields: fieldDefinitions }));
  seedToday(test, [todaysJob({ id: JOB_ID, customFields: valuesText(values) })]);
  const stack = renderStack(test, route('jobView', { id: JOB_ID }), test.render);
  act(() => test.post(requestJob.resolve(JOB_ID)));
  return { test, stack };
}

/** The payloads of every field save posted. */
export const savesPosted = (test: JobScreenTest) =>
  test.actions
    .filter((action) => action.type === saveCustomField.init.type)
    .map((action) => action.payload);

/** A transfer of the file of field 7 of job 2, as the store keeps it; `extra` sets its progress or path. */
export const transferRequest = (extra: Partial<MediaTransferRequest>): MediaTransferRequest => ({
  fieldId: '7',
  jobOrRouteId: '2',
  cfNamespace: 'job',
  appId: '1',
  filePath: null,
  ...extra,
});
