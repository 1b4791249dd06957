import type { z } from 'zod';
import { DomainError } from './errors';

/**
 * Validates fields against an endpoint schema. Messages written into a schema stand as they
 * are; any other problem reads "Invalid <field>", without echoing what was sent.
 */
export function parseFields<Schema extends z.ZodType>(schema: Schema, fields: unknown): z.output<Schema> {
  const parsed = schema.safeParse(fields, {
    error: (issue) => {
      const field = (issue.path ?? []).map(String).join('.');
      return field ? `Invalid ${field}` : 'Invalid request';
    },
  });
  if (!parsed.success)
    throw new DomainError('VALIDATION', parsed.error.issues[0]?.message ?? 'Invalid request');
  return parsed.data;
}
