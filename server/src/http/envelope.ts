import { z } from 'zod';

const envelopeText = z.string().max(500).optional();

/**
 * The `Auth` envelope: every field the client sends is carried; `UserId` is the only one that
 * decides anything, and only by matching the credential.
 */
export const envelopeSchema = z.looseObject({
  UserId: envelopeText,
  UserName: envelopeText,
  ShopName: envelopeText,
  ShopId: envelopeText,
  UserType: envelopeText,
  Platform: envelopeText,
  AppShopUserId: envelopeText,
  AppShopId: envelopeText,
  AppGlobalShopId: envelopeText,
  AppName: envelopeText,
  AppVersion: envelopeText,
});

export type ParsedEnvelope = z.output<typeof envelopeSchema>;

/** The envelope as the field `Auth` of a body, so that problems name `Auth.<field>`. */
export const authField = z.object({ Auth: envelopeSchema.optional() });
