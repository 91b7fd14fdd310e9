import * as v from 'valibot';

import { isTrueValue } from './failure';

/** An answer that must be a true value; the app reads nothing else of it. */
export const TrueValueSchema = v.custom<unknown>(isTrueValue, 'Not a true value');

/** An answer that came, as JSON, but not in the form the call expects. */
export class UnexpectedAnswerError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedAnswerError';
  }
}

/**
 * The answer as its schema's type, once it matches. A mismatch fails as a body that is not JSON
 * does, with a SyntaxError: the answer is as unusable. The message names where the answer
 * strays from its form, never what it holds, since failures reach the log. Nothing is taken out
 * of the answer: fields the schema does not name stay in it.
 */
export function checkedAnswer<const S extends v.GenericSchema>(
  schema: S,
  answer: unknown,
): v.InferOutput<S> {
  const outcome = v.safeParse(schema, answer, { abortEarly: true });
  if (outcome.success) return outcome.output;
  const path = (outcome.issues[0].path ?? []).map((item) => String(item.key)).join('/');
  throw new UnexpectedAnswerError(`The answer does not have the expected form at /${path}`);
}
