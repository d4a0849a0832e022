import { parse as parseLossless } from 'lossless-json';
import * as v from 'valibot';

/**
 * A reply that does not have the shape its decoder expects. Its text form names the member and
 * the problem, for example "TypeError: JSON member 'offers[0].price' expected string, got number".
 */
export class DecodingError extends TypeError {}

/**
 * A JSON number written with a fraction part or an exponent whose value is whole (50.0, 1e2).
 * The JSON reader keeps it apart from a plain integer so that integer members refuse it.
 */
export class WholeFractionNumber {
  constructor(readonly value: number) {}
}

const INTEGER_LITERAL = /^-?\d+$/;

/**
 * Parses JSON text like JSON.parse, except for numbers such as 50.0 (see WholeFractionNumber).
 * A repeated member name is no error: the last value wins, as with JSON.parse, and keeps its
 * number form.
 */
export function parseJson(text: string): unknown {
  return parseLossless(text, undefined, {
    parseNumber: readNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

function readNumber(literal: string): number | WholeFractionNumber {
  const value = Number(literal);
  return INTEGER_LITERAL.test(literal) || !Number.isInteger(value)
    ? value
    : new WholeFractionNumber(value);
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WholeFractionNumber)
  );
}

function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

// Each schema's message is the JSON type it expects; `decode` adds the member and what it got.
const stringSchema = v.string('string');
const booleanSchema = v.boolean('boolean');
const integerSchema = v.custom<number>(isJsonInteger, 'integer');

/** A text member: `fallback` when absent or null. */
export const text = (fallback: string) => v.nullish(stringSchema, fallback);
/** A text member that stays absent when absent or null. */
export const optionalText = () =>
  v.pipe(
    v.nullish(stringSchema),
    v.transform((value) => value ?? undefined),
  );
export const integer = (fallback: number) => v.nullish(integerSchema, fallback);
export const boolean = (fallback: boolean) => v.nullish(booleanSchema, fallback);
/** A member whose type is checked but whose value the app does not keep. */
export const checkedInteger = () => v.nullish(integerSchema);
export const checkedText = () => v.nullish(stringSchema);
export const checkedBoolean = () => v.nullish(booleanSchema);
export const checkedArray = () => v.nullish(v.array(v.unknown(), 'array'));

/** A JSON object (not an array) with the given members, read in their order. */
export function jsonObject<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.pipe(v.custom<JsonObject>(isJsonObject, 'object'), v.object(entries, 'object'));
}

export function listOf<TItem extends v.GenericSchema>(item: TItem) {
  return v.array(item, 'array');
}

/**
 * The fields of a record read by `schema`, as its constructor takes them: a member whose value
 * may be undefined is optional, so a record built by hand may leave it out.
 */
export type FieldsOf<TSchema extends v.GenericSchema> = Flatten<
  OptionalWhereUndefined<v.InferOutput<TSchema>>
>;

type OptionalWhereUndefined<T> = {
  [K in keyof T as undefined extends T[K] ? K : never]?: T[K];
} & { [K in keyof T as undefined extends T[K] ? never : K]: T[K] };

type Flatten<T> = { [K in keyof T]: T[K] };

/** Runs `schema` over `json`; the first mismatch becomes a DecodingError. */
export function decode<TSchema extends v.GenericSchema>(
  schema: TSchema,
  json: unknown,
): v.InferOutput<TSchema> {
  const result = v.safeParse(schema, json, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  throw new DecodingError(
    `${describePath(issue.path)} expected ${issue.message}, got ${jsonTypeOf(issue.input)}`,
  );
}

function describePath(path: v.IssuePathItem[] | undefined): string {
  if (path === undefined || path.length === 0) return 'JSON value';
  const keys = path.map((item, index) => {
    const key = item.key;
    if (typeof key === 'number') return `[${key}]`;
    return index === 0 ? String(key) : `.${String(key)}`;
  });
  return `JSON member '${keys.join('')}'`;
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof WholeFractionNumber) return 'number';
  return typeof value;
}
