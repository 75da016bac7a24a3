/** Selectors of the custom field definitions, and a record's values listed against them. */
import type { RootState } from '../reducers/root';
import type { CustomFieldDefinition, CustomFieldEntry, CustomFieldNamespace } from '../types';
import { sortedIds } from './order';

/** The definitions of the namespace's custom fields, by id. */
export const getCustomFields = (
  state: RootState,
  namespace: CustomFieldNamespace,
): Record<string, CustomFieldDefinition> => state.customFields[namespace];
/** The job custom field definitions, by id. */
export const getJobCustomFields = (state: RootState) => state.customFields.job;
/** The route custom field definitions, by id. */
export const getRouteCustomFields = (state: RootState) => state.customFields.route;

/** One entry per definition, in ascending definition id order, with the record's value. */
export function customFieldList(
  values: Record<string, string> | undefined,
  definitions: Record<string, CustomFieldDefinition>,
): CustomFieldEntry[] {
  return sortedIds(definitions).map((key) => {
    const definition = definitions[key];
    const entry: CustomFieldEntry = {
      id: definition.id,
      type: definition.cfType,
      label: definition.label,
      options:
        definition.cfType === 'List' && Array.isArray(definition.defaultValue)
          ? definition.defaultValue
          : null,
    };
    if (values && Object.prototype.hasOwnProperty.call(values, key)) entry.value = values[key];
    return entry;
  });
}
