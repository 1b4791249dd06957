// The order record that the address screen builds from a shop's stored cart, for both roads.

import type {
  AddressRecord,
  BuyerOrSeller,
  ItemDetail,
  OrderDetail,
  ShopDetail,
  UserRecord,
} from '@zorbitune/common/records';

/** The customer a seller orders for (the walk-in customer has `_id` "UNKNOWN"). */
export interface CustomerDetail {
  _id: string;
  Name?: string;
  PhoneNo?: string;
  Address?: AddressRecord[];
  [field: string]: unknown;
}

/** What the cart (customer) or the choice of a customer (seller) hands the screen. */
export interface AddressContext {
  BuyerOrSeller?: BuyerOrSeller | string;
  ShopDetail?: ShopDetail;
  OrderDetail?: OrderDetail;
  /** The cart's message text. */
  Note?: string;
  CustomerDetail?: CustomerDetail;
}

/** What the screen works with once opened. */
export interface AddressScreen {
  buyerOrSeller: BuyerOrSeller;
  shop: ShopDetail;
  /** The name printed on every card: the signed-in user's or the chosen customer's. */
  cardName: string;
  /** Saved addresses offered for delivery, in stored order. */
  addresses: AddressRecord[];
  order: OrderDetail;
}

/** Only addresses with a PIN are offered for delivery. */
export function shownAddresses(list: unknown): AddressRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (address): address is AddressRecord =>
      typeof address === 'object' && address !== null && String(address.PIN ?? '') !== '',
  );
}

/** The screen's starting state: the order record of the road, its shop, its card name and addresses. */
export function openAddressScreen(
  context: AddressContext,
  user: UserRecord,
  cartLines: (shopId: string) => ItemDetail[],
): AddressScreen {
  const attachment = context.OrderDetail?.Attachment ?? [];
  if (context.BuyerOrSeller === 'SELLER') {
    const shop = user.Shop[0];
    const customer: CustomerDetail = context.CustomerDetail ?? { _id: 'UNKNOWN' };
    return {
      buyerOrSeller: 'SELLER',
      shop,
      cardName: customer.Name ?? '',
      addresses: shownAddresses(customer.Address),
      order: {
        ShopId: shop._id,
        WithinTime: {},
        CustomerId: customer._id,
        Items: cartLines(shop._id),
        ShopDetail: shop,
        Attachment: attachment,
        DeliveryType: '',
        Address: {},
      },
    };
  }
  const shop = context.ShopDetail as ShopDetail;
  return {
    buyerOrSeller: 'BUYER',
    shop,
    cardName: user.Name ?? '',
    addresses: shownAddresses(user.Address),
    order: {
      ShopId: shop._id,
      WithinTime: {},
      CustomerId: user._id,
      Note: { Customer: context.Note ?? '' },
      Items: cartLines(shop._id),
      ShopDetail: shop,
      Attachment: attachment,
      DeliveryType: '',
      Address: {},
    },
  };
}
