// Pure rules of the seller's own catalogue: the item record a save writes, the groups of the
// seller's item list and the texts of the replies.
import {
  type ItemDetailFields,
  type ItemGroup,
  sellerCatalogueMessages,
} from '@zorbitune/common/contract/seller-catalogue';
import type { ItemDetail, OrderQty } from '@zorbitune/common/records';
import { isUnitCode, meetsSmallestQty, smallestQty, type UnitCode } from '@zorbitune/common/units';
import { DomainError } from '../http/errors';
import { displayPriceText, LISTED_STATUS } from './rules';

export const DELETED_STATUS = 'DELETED';
/** The most videos one shop keeps. */
export const SHOP_VIDEOS_MAX = 100;

export const sellerMessages = {
  itemAdded: 'Item added to your shop.',
  itemUpdated: 'Item updated.',
  itemDeleted: 'Item deleted.',
  itemNotFound: 'This item is neither in your shop nor in the catalogue. Please choose it again.',
  deleteNotFound: 'Only an item of your shop can be deleted.',
  notYourRequest: 'This request does not belong to the signed-in user',
  offerPublished: 'Your offer is published.',
  offerRemoved: 'Your offer list is empty now and is no longer shown.',
  videoAdded: 'The video is added to your videos.',
  tooManyVideos: `A shop keeps at most ${SHOP_VIDEOS_MAX} videos.`,
  itemsFound: 'Items found',
  nothingFound: 'Nothing found',
} as const;

/** The least quantity a loose price may be for, as a refusal text. */
export function smallestQtyMessage(unit: UnitCode): string {
  return `The quantity must be at least ${smallestQty(unit)} ${unit}.`;
}

/**
 * How a saved item is priced: packed items by the piece whatever the form held; loose items in
 * one of the four units, for a quantity of at least the unit's smallest one.
 */
export function itemPricing(form: Pick<ItemDetailFields, 'Type' | 'Unit' | 'PriceQty'>): {
  Unit: string;
  PriceQty: number;
} {
  if (form.Type === 'PACKED') return { Unit: 'PIECE', PriceQty: 1 };
  const unit = form.Unit;
  if (!isUnitCode(unit)) throw new DomainError('VALIDATION', sellerCatalogueMessages.unit);
  const qty = form.PriceQty;
  if (qty === undefined || !(qty > 0)) throw new DomainError('VALIDATION', sellerCatalogueMessages.priceQty);
  if (!meetsSmallestQty(qty, unit)) throw new DomainError('VALIDATION', smallestQtyMessage(unit));
  return { Unit: unit, PriceQty: qty };
}

/** The quantity a new cart line of the item starts with: one piece, or the quantity its price buys. */
export function defaultOrderQty(pricing: { Unit: string; PriceQty: number }): OrderQty {
  return pricing.Unit === 'PIECE' ? { Qty: 1, Unit: null } : { Qty: pricing.PriceQty, Unit: pricing.Unit };
}

const numberText = (value: number | undefined): string => (value === undefined ? '' : String(value));

/** Where a saved item goes: its record and catalogue ids, and what the store held for it before. */
export interface SaveTarget {
  recordId: string;
  itemId: string;
  shopId: string;
  /** the shop's own record of the item, when it has one (deleted ones included) */
  previous?: ItemDetail;
  /** the catalogue item a new item of the shop is taken from */
  catalogue?: ItemDetail;
}

/**
 * The record a save writes: the form's fields over what the shop's record held (so fields the
 * form does not carry stay), with the server's price text and default quantity.
 */
export function savedItemRecord(form: ItemDetailFields, target: SaveTarget): ItemDetail {
  const previous: Partial<ItemDetail> = target.previous ?? {};
  const pricing = itemPricing(form);
  const referenceData = {
    ...(target.previous ? {} : target.catalogue?.ReferenceData),
    ...previous.ReferenceData,
    ThirdPartyName: form.ThirdPartyName,
  };
  const { DisplayPriority: _priority, ...kept } = previous;
  const record: ItemDetail = {
    ...kept,
    _id: target.recordId,
    ItemId: target.itemId,
    ShopId: target.shopId,
    EName: form.EName,
    HName: form.HName,
    BarCode: form.BarCode,
    Brand: form.Brand,
    Category: form.Category,
    SubCategory: form.SubCategory,
    Type: form.Type,
    Unit: pricing.Unit,
    Price: form.Price,
    PriceQty: pricing.PriceQty,
    AvailableQty: form.AvailableQty,
    OrderQty: defaultOrderQty(pricing),
    Description: form.Description,
    Instruction: form.Instruction,
    ...(form.DisplayPriority === undefined ? {} : { DisplayPriority: form.DisplayPriority }),
    ThirdPartyName: form.ThirdPartyName,
    ReferenceData: referenceData,
    DeliveryWeight: numberText(form.DeliveryWeight),
    Tax: numberText(form.Tax),
    OutOfStock: form.OutOfStock.includes('true'),
    Pics: form.Pics,
    OldPrice: form.OldPrice,
    ActiveStatus: LISTED_STATUS,
  };
  return { ...record, DisplayPrice: displayPriceText(record) };
}

/** The record of a deleted item: kept as it was, never listed again. */
export function deletedItemRecord(previous: ItemDetail): ItemDetail {
  return { ...previous, ActiveStatus: DELETED_STATUS };
}

/** An item as the seller's list sends it: the stored record with the server's price text. */
export function sellerListedItem(item: ItemDetail): ItemDetail {
  return { ...item, DisplayPrice: displayPriceText(item) ?? item.DisplayPrice };
}

/**
 * The seller's items in groups by `Category`: the shop's categories in their order, then the
 * other categories as their first item comes, then the items without one. Items keep their
 * order within a group.
 */
export function groupItems(items: readonly ItemDetail[], categoryOrder: readonly string[]): ItemGroup[] {
  const byCategory = new Map<string, ItemDetail[]>();
  const uncategorised: ItemDetail[] = [];
  for (const item of items) {
    const category = typeof item.Category === 'string' ? item.Category : '';
    if (category === '') {
      uncategorised.push(item);
      continue;
    }
    const group = byCategory.get(category);
    if (group) group.push(item);
    else byCategory.set(category, [item]);
  }
  const groups: ItemGroup[] = [];
  for (const category of categoryOrder) {
    const group = byCategory.get(category);
    if (!group) continue;
    groups.push({ Category: category, ItemDetails: group });
    byCategory.delete(category);
  }
  for (const [category, group] of byCategory) groups.push({ Category: category, ItemDetails: group });
  if (uncategorised.length > 0) groups.push({ ItemDetails: uncategorised });
  return groups;
}

/** Whether a `UserId` field names the caller: empty, or the caller's own id. */
export function namesCaller(userIdField: string, callerId: string): boolean {
  return userIdField === '' || userIdField === callerId;
}
