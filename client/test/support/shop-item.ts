import type { ItemDetail } from '@zorbitune/common/records';

/** One of the shop's items as the catalogue lists it: rice sold by weight, 40 a 500 GM. */
export const shopItem = (fields: Partial<ItemDetail> = {}): ItemDetail =>
  ({
    _id: 'b'.repeat(24),
    ItemId: 'a'.repeat(24),
    EName: 'Basmati Rice',
    HName: 'Chawal',
    BarCode: '8901',
    Type: 'CUSTOM',
    Unit: 'GM',
    Price: 40,
    PriceQty: 500,
    AvailableQty: 12,
    ...fields,
  }) as ItemDetail;
