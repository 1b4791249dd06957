import { z } from 'zod';

const ENVELOPE_TEXT_MAX = 500;
const envelopeText = z.string().max(ENVELOPE_TEXT_MAX).optional();

const ENVELOPE_FIELDS = [
  'UserId',
  'UserName',
  'ShopName',
  'ShopId',
  'UserType',
  'Platform',
  'AppShopUserId',
  'AppShopId',
  'AppGlobalShopId',
  'AppName',
  'AppVersion',
] as const;

/**
 * The `Auth` envelope: every field the client sends is carried; `UserId` is the only one that
 * decides anything, and only by matching the credential.
 */
export const envelopeSchema = z.looseObject(
  Object.fromEntries(ENVELOPE_FIELDS.map((field) => [field, envelopeText])) as Record<
    (typeof ENVELOPE_FIELDS)[number],
    typeof envelopeText
  >,
);

export type ParsedEnvelope = z.output<typeof envelopeSchema>;

/** The envelope as the field `Auth` of a body, so that problems name `Auth.<field>`. */
export const authField = z.object({ Auth: envelopeSchema.optional() });

/**
 * The common case without the schema: a record of the form parser whose named fields are absent
 * or texts within their bound is exactly what the schema would answer (other fields pass as
 * they are). Anything else goes through the schema, for its refusal.
 */
export function isPlainEnvelope(value: unknown): value is ParsedEnvelope {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return false;
  const record = value as Record<string, unknown>;
  for (const field of ENVELOPE_FIELDS) {
    const text = record[field];
    if (text !== undefined && (typeof text !== 'string' || text.length > ENVELOPE_TEXT_MAX)) return false;
  }
  return true;
}
