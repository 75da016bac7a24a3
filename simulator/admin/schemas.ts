/** The shapes of the admin API's input, as JSON schemas that answer in their own words. */
import type { Refusal } from './refusal';

/** A JSON schema, with the words of its refusal. */
export type Schema = Refusal & Record<string, unknown>;

/** An id as ids travel in the app: a whole number of 1 or more, or its decimal text. */
export function idSchema(what: string): Schema {
  return {
    type: ['integer', 'string'],
    minimum: 1,
    maximum: Number.MAX_SAFE_INTEGER,
    pattern: '^0*[1-9][0-9]*$',
    maxLength: 15,
    mustBe: `${what} must be a whole number of 1 or more`,
  };
}

/** A count of calls or milliseconds; `least` is the smallest allowed. */
export function countSchema(what: string, least = 1): Schema {
  return {
    type: 'integer',
    minimum: least,
    maximum: Number.MAX_SAFE_INTEGER,
    mustBe: `${what} must be a whole number of ${least} or more`,
  };
}

/** A text of one character or more. */
export function textSchema(refusal: string): Schema {
  return { type: 'string', minLength: 1, refusal };
}

/** A check of one member of a record; `required`: its absence is refused too. */
export function member(name: string, schema: Schema, required = false): Schema {
  return { properties: { [name]: schema }, ...(required ? { required: [name] } : {}) };
}

/** A JSON body that is a record (no body counts as an empty one); its checks run in the order given. */
export function recordBody(...checks: Schema[]): Schema {
  const body: Schema = { type: 'object', refusal: 'The body must be a JSON record' };
  return checks.length === 0 ? body : { ...body, allOf: checks };
}

/** A querystring or the path's parameters, whose members are checked in the order given. */
export function parts(...checks: Schema[]): Schema {
  return { type: 'object', allOf: checks };
}

/** The path parameter `id` of a job or route. */
export function idParams(what: string): Schema {
  return parts(member('id', idSchema(what)));
}

/** The body of a reassignment: the id of the worker that takes it over. */
export interface Reassignment {
  workerId: number | string;
}

export const reassignmentBody = recordBody(member('workerId', idSchema('workerId'), true));
