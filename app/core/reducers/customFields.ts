import { createReducer } from '../actionHelpers';
import { requestCustomFields, restoreLastDay } from '../actions';
import { describeFailure, recordKey, type RecordFailure } from '../records';
import {
  isCustomFieldType,
  type CustomFieldDefinition,
  type ServerCustomFieldDefinition,
} from '../types';
import { set } from '../update';

export interface CustomFieldsState {
  job: Record<string, CustomFieldDefinition>;
  route: Record<string, CustomFieldDefinition>;
}

/**
 * Reads the server's definitions; one of a type the app does not show, or a "List" whose options
 * are not a JSON list, is left out and listed.
 */
export function readDefinitions(
  definitions: readonly ServerCustomFieldDefinition[] | null | undefined,
): {
  map: Record<string, CustomFieldDefinition>;
  failures: RecordFailure[];
} {
  const map: Record<string, CustomFieldDefinition> = {};
  const failures: RecordFailure[] = [];
  for (const definition of Array.isArray(definitions) ? definitions : []) {
    try {
      const key = recordKey(definition);
      const { cfType } = definition;
      if (!isCustomFieldType(cfType)) throw new Error(`The field type ${cfType} is not known`);
      if (cfType !== 'List') {
        map[key] = { ...definition, cfType };
        continue;
      }
      let options: unknown;
      try {
        options = JSON.parse(String(definition.defaultValue));
      } catch {
        throw new Error('List options are not valid JSON');
      }
      if (!Array.isArray(options)) throw new Error('List options are not a list');
      map[key] = { ...definition, cfType, defaultValue: options };
    } catch (error) {
      failures.push(describeFailure('custom field definition', definition, error));
    }
  }
  return { map, failures };
}

/** The definitions of a query answer that the store would leave out, with the reason. */
export function checkDefinitions(
  definitions: readonly ServerCustomFieldDefinition[],
): RecordFailure[] {
  return readDefinitions(definitions).failures;
}

export const customFieldsReducer = createReducer<CustomFieldsState>(
  { job: {}, route: {} },
  (cases) =>
    cases
      .on(requestCustomFields.resolve, (state, action) => {
        const { namespace, customFields } = action.payload;
        return set(state, namespace, readDefinitions(customFields).map);
      })
      // the definitions kept with the day, unless the server's have come
      .on(restoreLastDay, (state, action) => {
        const kept = action.payload.customFields;
        let next = state;
        for (const namespace of ['job', 'route'] as const) {
          if (Object.keys(next[namespace]).length === 0 && kept[namespace]) {
            next = set(next, namespace, kept[namespace]);
          }
        }
        return next;
      }),
);
