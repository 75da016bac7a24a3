import { createReducer } from '../actionHelpers';
import { requestCustomFields, restoreLastDay } from '../actions';
import type { CustomFieldDefinition } from '../types';
import { set } from '../update';

export interface CustomFieldsState {
  job: Record<string, CustomFieldDefinition>;
  route: Record<string, CustomFieldDefinition>;
}

export const customFieldsReducer = createReducer<CustomFieldsState>(
  { job: {}, route: {} },
  (cases) =>
    cases
      .on(requestCustomFields.resolve, (state, action) => {
        // the definitions were read as the action was made
        const { namespace, definitions } = action.payload;
        return set(state, namespace, definitions);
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
