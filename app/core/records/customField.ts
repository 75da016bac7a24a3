/**
 * Custom fields as the server writes them: a record's values as a JSON text of { Key, Value }
 * entries, and the definitions of a namespace's fields.
 */
import {
  isCustomFieldType,
  type CustomFieldDefinition,
  type ServerCustomFieldDefinition,
} from '../types';
import { describeFailure, recordKey, type RecordFailure } from './batch';

type FieldEntry = { Key: unknown; Value: unknown };

const isEntry = (entry: unknown): entry is FieldEntry =>
  entry !== null && typeof entry === 'object' && 'Key' in entry;

/** The parsed list of a custom field text; missing or empty gives none. */
function parsedList(text: unknown): unknown[] {
  if (text === undefined || text === null || text === '') return [];
  if (typeof text !== 'string') throw new Error('customFields is not a text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('customFields is not valid JSON');
  }
  if (!Array.isArray(parsed)) throw new Error('customFields is not a list');
  return parsed;
}

/**
 * Reads a custom field text: a JSON list of { Key, Value }. Missing or empty gives no entries.
 * @throws Error when the text is not JSON or not a list, so that its record can be left out.
 */
export function parseCustomFieldText(text: unknown): FieldEntry[] {
  return parsedList(text).filter(isEntry);
}

/**
 * A record's custom field values by field id, read from its text in one pass; `shorten` keeps
 * only what precedes a "|".
 * @throws Error as `parseCustomFieldText` does.
 */
export function readFieldValues(text: unknown, shorten: boolean): Record<string, string> {
  const map: Record<string, string> = {};
  for (const entry of parsedList(text)) {
    if (!isEntry(entry)) continue;
    const { Key, Value } = entry;
    const value = Value === undefined || Value === null ? '' : String(Value);
    const cut = shorten ? value.indexOf('|') : -1;
    map[String(Key)] = cut >= 0 ? value.slice(0, cut) : value;
  }
  return map;
}

/** The server's own text with one field set (or added); its other fields stay exactly as sent. */
export function withFieldValue(text: unknown, fieldId: string, value: string): string {
  const entries = parseCustomFieldText(text).map((entry) => ({ ...entry }));
  const existing = entries.find((entry) => String(entry.Key) === fieldId);
  if (existing) existing.Value = value;
  else entries.push({ Key: fieldId, Value: value });
  return JSON.stringify(entries);
}

/** True when the text holds the field with exactly that value. */
export function holdsFieldValue(text: unknown, fieldId: string, value: string): boolean {
  return parseCustomFieldText(text).some(
    (entry) => String(entry.Key) === fieldId && entry.Value === value,
  );
}

/** A namespace's definitions as read, by id, and those left out with the reason. */
export interface DefinitionBatch {
  definitions: Record<string, CustomFieldDefinition>;
  failures: RecordFailure[];
}

/**
 * Reads the server's definitions; one of a type the app does not show, or a "List" whose options
 * are not a JSON list, is left out and listed.
 */
export function readDefinitions(
  records: readonly ServerCustomFieldDefinition[] | null | undefined,
): DefinitionBatch {
  const definitions: Record<string, CustomFieldDefinition> = {};
  const failures: RecordFailure[] = [];
  for (const definition of Array.isArray(records) ? records : []) {
    try {
      const key = recordKey(definition);
      const { cfType } = definition;
      if (!isCustomFieldType(cfType)) throw new Error(`The field type ${cfType} is not known`);
      if (cfType !== 'List') {
        definitions[key] = { ...definition, cfType };
        continue;
      }
      let options: unknown;
      try {
        options = JSON.parse(String(definition.defaultValue));
      } catch {
        throw new Error('List options are not valid JSON');
      }
      if (!Array.isArray(options)) throw new Error('List options are not a list');
      definitions[key] = { ...definition, cfType, defaultValue: options };
    } catch (error) {
      failures.push(describeFailure('custom field definition', definition, error));
    }
  }
  return { definitions, failures };
}
