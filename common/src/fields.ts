import { z } from 'zod';

// Field schemas for form bodies: every value arrives as text (or nested records and lists of
// texts), so numbers and flags are coerced here, once. JSON bodies pass through the same rules.

// Every text is bounded before anything else reads it: a length check that fails aborts the
// field, so no pattern, refinement or transform after it ever sees an overlong text. NUL
// characters are refused for the whole body where it is parsed (see `form.ts`).

/** A text, at most `max` characters after trimming; nothing after this runs on a longer one. */
export function boundedText(max: number, message: string, typeMessage = message) {
  return z.string({ error: typeMessage }).trim().max(max, { error: message, abort: true });
}

/** A text, trimmed, at most `max` characters; absent reads as "". */
export function text(max = 1000, label = 'This field') {
  return boundedText(max, `${label} must be at most ${max} characters`, `${label} must be a text`).default(
    '',
  );
}

/** A text that must not be blank. */
export function requiredText(max: number, message: string) {
  return boundedText(max, message).min(1, message);
}

const phoneMessage = 'Please enter a valid 10 digit mobile number';

export const phoneNo = boundedText(10, phoneMessage).regex(/^\d{10}$/, phoneMessage);

export const identifier = z
  .string({ error: 'Invalid identifier' })
  .max(24, { error: 'Invalid identifier', abort: true })
  .regex(/^[0-9a-fA-F]{24}$/, 'Invalid identifier');

/** A record's identifier: 24 hexadecimal digits, lower-cased as stored; `message` is every refusal. */
export function hexId(message: string) {
  return z
    .string({ error: message })
    .max(24, { error: message, abort: true })
    .regex(/^[0-9a-fA-F]{24}$/, message)
    .transform((value) => value.toLowerCase());
}

/** The longest text read as a number: more than any figure a form carries. */
export const NUMBER_TEXT_MAX = 40;

// One reading of every number text: the alternatives never match the same digits twice, so a
// failing text is given up after one pass.
const NUMBER_PATTERN = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite decimal number, from a number or its text. */
export const formNumber = z.union([
  z.number(),
  boundedText(NUMBER_TEXT_MAX, 'Must be a number')
    .regex(NUMBER_PATTERN, 'Must be a number')
    .transform(Number)
    .pipe(z.number()),
]);

/** true/false from a flag or its text ("true", "1", "false", "0"). */
export const formBoolean = z.union([
  z.boolean(),
  z.enum(['true', '1', 'false', '0']).transform((t) => t === 'true' || t === '1'),
]);

/** A list; an empty list travels as no field at all in a form body. */
export function formList<T extends z.ZodType>(item: T, max = 1000) {
  return z.array(item).max(max).default([]);
}

/**
 * A small flat record such as the Device record (`Platform`, `PushToken`); an empty record
 * travels as no field at all.
 */
export const flatRecord = z.preprocess(
  (value) => (value === '' ? undefined : value),
  z
    .record(z.string().max(100), z.union([z.string().max(1000), z.number(), z.boolean(), z.null()]))
    .refine((r) => Object.keys(r).length <= 20, 'Too many fields')
    .default({}),
);
