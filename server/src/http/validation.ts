import type { z } from 'zod';
import { DomainError } from './errors';

// One option set for every request: a message written into a schema stands as it is; any other
// problem reads "Invalid <field>", without echoing what was sent.
const parseOptions = {
  error: (issue: { path?: PropertyKey[] }) => {
    const field = (issue.path ?? []).map(String).join('.');
    return field ? `Invalid ${field}` : 'Invalid request';
  },
};

/** Validates fields against an endpoint schema; a refusal names the first problem. */
export function parseFields<Schema extends z.ZodType>(schema: Schema, fields: unknown): z.output<Schema> {
  const parsed = schema.safeParse(fields, parseOptions);
  if (!parsed.success)
    throw new DomainError('VALIDATION', parsed.error.issues[0]?.message ?? 'Invalid request');
  return parsed.data;
}
