import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyTypeProvider } from 'fastify';
import type * as v from 'valibot';

declare const valibotSchema: unique symbol;

/** A route's JSON schema for Fastify's validator, carrying the schema it was made from as its type. */
export type RouteSchema<S extends v.GenericSchema> = Record<string, unknown> & {
  readonly [valibotSchema]?: S;
};

/** The JSON schema of a record schema; what it checks at run time, the record type says at build time. */
export function routeSchema<S extends v.GenericSchema>(schema: S): RouteSchema<S> {
  return toJsonSchema(schema) as RouteSchema<S>;
}

/**
 * Types a route's body, parameters and answers from the schemas its `schema` option names, so
 * that the handler sees the same records that the validator checks.
 */
export interface ValibotTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends RouteSchema<infer S> ? v.InferOutput<S> : unknown;
  serializer: this['schema'] extends RouteSchema<infer S> ? v.InferInput<S> : unknown;
}
