/**
 * The shapes of the RPC methods' params, as JSON schemas that carry the words of their refusal;
 * the members of a method are checked in the order given, and the first refused one answers.
 */
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';

import { isInstant } from './records';

/** A JSON schema with the words that follow "Invalid params: " when its value is refused. */
type Schema = { refusal?: string } & Record<string, unknown>;

const safe = { minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER };

const text = (name: string): Schema => ({ type: 'string', refusal: `${name} must be a text` });
const integer = (name: string): Schema => ({
  type: 'integer',
  ...safe,
  refusal: `${name} must be a whole number`,
});
const boolean = (name: string): Schema => ({
  type: 'boolean',
  refusal: `${name} must be true or false`,
});
const instant = (name: string): Schema => ({
  instant: true,
  refusal: `${name} must be an ISO 8601 date-time`,
});
const record = (name: string, ...checks: Schema[]): Schema => ({
  type: 'object',
  refusal: `${name} must be a record`,
  ...(checks.length ? { allOf: checks } : {}),
});
const textList = (name: string): Schema => {
  const refusal = `${name} must be a list of texts`;
  return { type: 'array', items: { type: 'string', refusal }, refusal };
};
const textOrNull = (name: string): Schema => ({
  type: ['string', 'null'],
  refusal: `${name} must be a text or null`,
});
/** An id given as a whole number or as its decimal text (ids travel as map keys in the app). */
const id = (name: string): Schema => ({
  type: ['integer', 'string'],
  ...safe,
  pattern: '^\\d{1,15}$',
  refusal: `${name} must be a whole number`,
});

/** One member, required; a further check of the same member can follow as another `member`. */
function member(name: string, schema: Schema): Schema {
  return { properties: { [name]: schema }, required: [name] };
}

const params = (...checks: Schema[]): Schema => ({ type: 'object', allOf: checks });

const schemas = {
  Login: params(
    member('strUserName', text('strUserName')),
    member('strPassword', text('strPassword')),
  ),
  LogErrors: params(
    member('strNamespace', text('strNamespace')),
    member('errors', textList('errors')),
  ),
  GetPhraseBook: params(member('module', text('module'))),
  SubscribeToUser: params(
    member('requestedSubscriptionId', text('requestedSubscriptionId')),
    member('startTime', instant('startTime')),
    member('endTime', instant('endTime')),
    member('includeUnscheduled', boolean('includeUnscheduled')),
    member('workerId', integer('workerId')),
    member('requestedSubscriptionId', {
      not: { enum: ['', 'metadata'] },
      refusal: 'requestedSubscriptionId must name a job subscription',
    }),
  ),
  SubscribeMetadata: params(
    member('startTime', instant('startTime')),
    member('endTime', instant('endTime')),
    member('workerId', integer('workerId')),
  ),
  UnsubscribeToOne: params(member('subscriptionId', text('subscriptionId'))),
  QueryJob: params(member('jobId', id('jobId'))),
  QueryRoute: params(member('routeId', id('routeId'))),
  UpdateJob: params(member('job', record('job', member('id', integer('job.id'))))),
  ReadCustomFieldByApplicationId: params(
    member('cfNamespace', integer('cfNamespace')),
    member('cfNamespace', { enum: [0, 1], refusal: 'cfNamespace must be 0 (job) or 1 (route)' }),
  ),
  UpdateFCMToken: params(
    member('token', text('token')),
    member('deviceType', integer('deviceType')),
    member('token', {
      type: 'string',
      minLength: 1,
      maxLength: 4096,
      refusal: 'token must be a text of 1 to 4096 characters',
    }),
  ),
  RemoveFCMToken: params(member('token', textOrNull('token'))),
};

/** A method whose params have a schema. */
export type CheckedMethod = keyof typeof schemas;

// an Ajv of its own, which neither coerces nor fills in: a number given for a text stays refused
const ajv = new Ajv({ verbose: true, allowUnionTypes: true });
ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' });
ajv.addKeyword({
  keyword: 'instant',
  schemaType: 'boolean',
  validate: (wanted: boolean, value: unknown) => isInstant(value) === wanted,
  errors: false,
});

const validators = new Map<string, ValidateFunction>(
  Object.entries(schemas).map(([method, schema]) => [method, ajv.compile(schema)]),
);

/** The words of the first refusal: a missing member answers as its schema would. */
function refusalOf(errors: ErrorObject[]): string {
  for (const error of errors) {
    const schema = (
      error.keyword === 'required'
        ? error.parentSchema?.properties?.[
            (error.params as { missingProperty: string }).missingProperty
          ]
        : error.parentSchema
    ) as Schema | undefined;
    if (schema?.refusal) return schema.refusal;
  }
  return 'params are refused';
}

/** Why `method`'s params are refused ("Invalid params: ..."), or null when they pass. */
export function refusedParams(
  method: CheckedMethod,
  given: Record<string, unknown>,
): string | null {
  const validate = validators.get(method);
  if (!validate || validate(given)) return null;
  return `Invalid params: ${refusalOf(validate.errors ?? [])}`;
}
