import type { CustomFieldEntry } from '../../core/types';
import type { Navigator } from '../base/registry';
import { CustomFieldEditor, type CustomFieldSave } from './CustomFieldEditor';
import { UnsavedTextsProvider } from './unsavedTexts';
import { useUnsavedTextsOnLeave } from './useUnsavedTextsOnLeave';

export interface JobFieldEditorsProps {
  fields: CustomFieldEntry[];
  jobId: number | string;
  onSave: CustomFieldSave;
  /** The tab's screen stack, for the screens that a field opens. */
  navigator?: Navigator;
}

/**
 * A job's custom fields in their order, each in its editor; closing the screen that shows them
 * while a text is not saved asks "Save your changes?" first.
 */
export function JobFieldEditors({ fields, jobId, onSave, navigator }: JobFieldEditorsProps) {
  const unsavedTexts = useUnsavedTextsOnLeave();
  return (
    <UnsavedTextsProvider value={unsavedTexts}>
      {fields.map((field) => (
        <CustomFieldEditor
          key={`customField-${field.id}`}
          {...field}
          cfNamespace="job"
          jobOrRouteId={jobId}
          navigator={navigator}
          onSave={onSave}
        />
      ))}
    </UnsavedTextsProvider>
  );
}
