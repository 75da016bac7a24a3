/**
 * How the admin API refuses input, in one voice: a check in code throws an `AdminError`, a route
 * schema carries the words of its answer as annotations, and both answer
 * { error: { message } } with the same words.
 */
import Ajv, { type ErrorObject } from 'ajv';
import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError } from 'fastify';

/** A refusal found by a check in code, with the HTTP status it answers. */
export class AdminError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** How a refused value is named in an answer: a text in quotes, anything else as JSON. */
export function shown(value: unknown): string {
  return typeof value === 'string' ? `the text "${value}"` : (JSON.stringify(value) ?? 'nothing');
}

/** The words a schema answers with when the value it describes is refused. */
export interface Refusal {
  /** The whole answer. */
  refusal?: string;
  /** What the value must be; the answer adds the value given: "<mustBe>, got <value>". */
  mustBe?: string;
  /** The answer when a required member is missing (else its refusal, or "<mustBe>, got nothing"). */
  whenMissing?: string;
}

const refusalKeywords: (keyof Refusal)[] = ['refusal', 'mustBe', 'whenMissing'];

/** The answer to the first schema error whose schema names its words. */
function answerOf(errors: ErrorObject[], part: string): string {
  for (const error of errors) {
    const missing = error.keyword === 'required';
    const words = (
      missing
        ? error.parentSchema?.properties?.[
            (error.params as { missingProperty: string }).missingProperty
          ]
        : error.parentSchema
    ) as Refusal | undefined;
    if (missing && words?.whenMissing) return words.whenMissing;
    if (words?.refusal) return words.refusal;
    if (words?.mustBe) return `${words.mustBe}, got ${shown(missing ? undefined : error.data)}`;
  }
  const [first] = errors;
  return `${part}${first.instancePath} ${first.message ?? 'is refused'}`;
}

/**
 * Validates the scope's route schemas with an Ajv of its own, which neither coerces nor fills in
 * values (a number given for a text stays refused, as the checks in code refused it), and answers
 * a schema's refusal in the schema's own words.
 */
export function refuseInOwnWords(scope: FastifyInstance): void {
  const ajv = new Ajv({ verbose: true, allowUnionTypes: true });
  for (const keyword of refusalKeywords) ajv.addKeyword({ keyword, schemaType: 'string' });
  scope.setValidatorCompiler(({ schema }) => ajv.compile(schema));
  scope.setSchemaErrorFormatter(
    (errors: FastifySchemaValidationError[], part: string) =>
      new AdminError(400, answerOf(errors as ErrorObject[], part)),
  );
}

/**
 * For a call whose schemas only attach their refusal (`attachValidation`), so that its handler
 * answers in the order its checks always ran: throws the refusal of the body, if any, even where
 * the path's parameters were refused first (and the body was not yet checked).
 */
export function refuseBody(request: FastifyRequest): void {
  const refused = request.validationError;
  if (!refused) return;
  if (refused.validationContext === 'body') throw refused;
  const validate = request.getValidationFunction('body');
  if (validate && !validate(request.body))
    throw new AdminError(400, answerOf((validate.errors ?? []) as ErrorObject[], 'body'));
}

/** Throws what a call's schemas refused and attached (`attachValidation`), if anything. */
export function refuseAttached(request: FastifyRequest): void {
  if (request.validationError) throw request.validationError;
}
