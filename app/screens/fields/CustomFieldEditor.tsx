import { useCallback, useMemo } from 'react';

import type { CustomFieldEntry, CustomFieldNamespace } from '../../core/types';
import { fieldKey, route, type Navigator } from '../base/routes';
import { CheckboxFieldEditor } from './CheckboxFieldEditor';
import { ListFieldEditor } from './ListFieldEditor';
import { MediaField } from './MediaField';
import { TextFieldEditor, type FieldScan } from './TextFieldEditor';

/** The owner's save of one field: the field's id and its new value. */
export type CustomFieldSave = (fieldId: number, value: string) => void;

export interface CustomFieldEditorProps extends CustomFieldEntry {
  cfNamespace: CustomFieldNamespace;
  /** The id of the job or route that owns the field. */
  jobOrRouteId: number | string;
  /** The tab's screen stack, for the screens that a field opens. */
  navigator?: Navigator;
  /** Without it every editor is read-only. */
  onSave?: CustomFieldSave;
}

/** A type without its editor in the switch below fails to compile here. */
// The store holds only the types the app shows: its definitions are read so.
function noEditorFor(_type: never): null {
  return null;
}

/**
 * The editor that fits the field's type; it hands a value to the owner's save only when it
 * differs from the field's current value. Definitions of types the app does not show never
 * reach it (they are left out when read).
 */
export function CustomFieldEditor({
  id,
  type,
  label,
  options,
  value,
  cfNamespace,
  jobOrRouteId,
  navigator,
  onSave,
}: CustomFieldEditorProps) {
  const changed = useCallback(
    (next: string) => {
      if (next !== value) onSave?.(id, next);
    },
    [id, value, onSave],
  );
  const save = onSave ? changed : undefined;
  const field = fieldKey(cfNamespace, jobOrRouteId, id);
  const scan = useMemo<FieldScan | undefined>(
    () =>
      navigator && {
        field,
        open: () => navigator.push(route('parcelScan', { label, field })),
      },
    [navigator, label, field],
  );
  switch (type) {
    case 'Text':
      return (
        <TextFieldEditor label={label} value={value} onSave={save} scan={save ? scan : undefined} />
      );
    case 'Paragraph':
      return <TextFieldEditor label={label} value={value} onSave={save} />;
    case 'Number':
      return <TextFieldEditor label={label} value={value} onSave={save} numeric />;
    case 'Checkbox':
      return <CheckboxFieldEditor label={label} value={value} onSave={save} />;
    case 'List':
      return <ListFieldEditor label={label} value={value} options={options} onSave={save} />;
    case 'Media':
    case 'Document':
      return (
        <MediaField
          key={`cfmedia_${id}`}
          id={id}
          label={label}
          value={value}
          cfNamespace={cfNamespace}
          jobOrRouteId={jobOrRouteId}
          navigator={navigator}
          onSave={save}
        />
      );
    default:
      return noEditorFor(type);
  }
}
