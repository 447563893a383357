// Request bodies as JSON Schema, checked by Fastify before a route runs. Each schema carries the
// Persian refusal of its field ("x-refusal", or one per keyword in "x-refusals"), so that a body the
// schema refuses is answered with the same sentence the route gives for that field. Bodies are
// checked as sent: no type is converted, no default filled in and no key removed.

import type { FastifyError } from 'fastify';

export type Schema = Record<string, unknown>;

/** Annotations of this server's schemas, declared to the validator. */
export const refusalKeywords = ['x-refusal', 'x-refusals'];

export const validatorOptions = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: false,
  allowUnionTypes: true,
  // The refused keyword's own schema is handed to the error, so its refusal can be read.
  verbose: true,
  keywords: refusalKeywords,
} as const;

interface Field {
  /** May be left out or null. */
  optional?: boolean;
}

const orNull = (type: string | string[], optional: boolean | undefined): string | string[] => (optional ? [type, 'null'].flat() : type);

export const text = (refusal: string, maxLength: number, field: Field = {}): Schema => ({
  type: orNull('string', field.optional),
  maxLength,
  'x-refusal': refusal,
});

export const integer = (refusal: string, bounds: { min: number; max?: number }, field: Field = {}): Schema => ({
  type: orNull('integer', field.optional),
  minimum: bounds.min,
  ...(bounds.max === undefined ? {} : { maximum: bounds.max }),
  'x-refusal': refusal,
});

export const number = (refusal: string, bounds: { min: number; max: number }, field: Field = {}): Schema => ({
  type: orNull('number', field.optional),
  minimum: bounds.min,
  maximum: bounds.max,
  'x-refusal': refusal,
});

/** One of the given texts. */
export const choice = (refusal: string, values: string[], field: Field = {}): Schema => ({
  type: orNull('string', field.optional),
  enum: field.optional ? [...values, null] : values,
  'x-refusal': refusal,
});

/** An object of the given fields, which may carry further keys; `required` in the order of their refusals. */
export const object = (refusal: string, properties: Record<string, Schema>, required: string[] = []): Schema => ({
  type: 'object',
  properties,
  required,
  'x-refusal': refusal,
});

/** A list of at most `maxItems` entries; `tooLong` is the refusal of a longer one. */
export const list = (refusal: string, items: Schema, options: { maxItems: number; tooLong?: string } & Field): Schema => ({
  type: orNull('array', options.optional),
  maxItems: options.maxItems,
  items,
  'x-refusal': refusal,
  ...(options.tooLong ? { 'x-refusals': { maxItems: options.tooLong } } : {}),
});

interface SchemaError {
  keyword: string;
  params: { missingProperty?: string };
  parentSchema?: Schema;
}

const refusalIn = (schema: Schema | undefined, keyword: string): string | undefined =>
  ((schema?.['x-refusals'] as Record<string, string> | undefined)?.[keyword] ?? schema?.['x-refusal']) as string | undefined;

/** The Persian refusal of the first field a body schema refused; a missing field gives its own. */
export function refusalOf(error: FastifyError): string | undefined {
  const [first] = (error.validation ?? []) as unknown as SchemaError[];
  if (!first) return undefined;
  const schema = first.parentSchema;
  const missing = first.keyword === 'required' ? first.params.missingProperty : undefined;
  const field = missing === undefined ? undefined : (schema?.properties as Record<string, Schema> | undefined)?.[missing];
  return refusalIn(field, first.keyword) ?? refusalIn(schema, first.keyword);
}
