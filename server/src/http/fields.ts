import { z } from 'zod';

// Field schemas for form bodies: every value arrives as text (or nested records and lists of
// texts), so numbers and flags are coerced here, once. JSON bodies pass through the same rules.

/** A text, trimmed, at most `max` characters; absent reads as "". */
export function text(max = 1000, label = 'This field') {
  return z
    .string({ error: `${label} must be a text` })
    .trim()
    .max(max, `${label} must be at most ${max} characters`)
    .default('');
}

/** A text that must not be blank. */
export function requiredText(max: number, message: string) {
  return z.string({ error: message }).trim().min(1, message).max(max, message);
}

export const phoneNo = z
  .string({ error: 'Please enter a valid 10 digit mobile number' })
  .trim()
  .regex(/^\d{10}$/, 'Please enter a valid 10 digit mobile number');

export const identifier = z
  .string({ error: 'Invalid identifier' })
  .regex(/^[0-9a-fA-F]{24}$/, 'Invalid identifier');

/** A finite decimal number, from a number or its text. */
export const formNumber = z.union([
  z.number(),
  z
    .string()
    .trim()
    .regex(/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/, 'Must be a number')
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
