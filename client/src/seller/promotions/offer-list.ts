// The offer screen's list: lines in the order added, and the heading its choice sends.
import type { OFFER_TITLES } from '@zorbitune/common/contract/seller-catalogue';

export interface OfferLine {
  Text: string;
  SubText: string;
  /** A picture's address; empty when the line has none. */
  Image: string;
}

/** The two choices of the screen, "Offer" chosen at entry. */
export const OFFER_CHOICES = ['Offer', 'Today Special'] as const;
export type OfferChoice = (typeof OFFER_CHOICES)[number];
export type OfferHeading = (typeof OFFER_TITLES)[number];

/** The heading sent for a choice: the second is sent as "Today's Special". */
export function offerHeading(choice: OfferChoice): OfferHeading {
  return choice === 'Today Special' ? "Today's Special" : 'Offer';
}

/** The line the three fields make, each text without surrounding blanks. */
export function offerLineOf(fields: { Text: string; SubText: string; Image: string }): OfferLine {
  return { Text: fields.Text.trim(), SubText: fields.SubText.trim(), Image: fields.Image.trim() };
}

export function addOfferLine(list: readonly OfferLine[], line: OfferLine): OfferLine[] {
  return [...list, line];
}

/** The list without the line at `at`; the others keep their order. */
export function removeOfferLine(list: readonly OfferLine[], at: number): OfferLine[] {
  return list.filter((_line, index) => index !== at);
}
