// Requests of the order endpoints that several tests send as they are.
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { newId } from '../../src/store/ids';

interface Address {
  Line: string;
  City: string;
  State: string;
  PIN: string;
}

/** A customer's cash order of one item of the global shop, as `/insertOrder` takes it, with a key of its own. */
export function cashOrderRequest(customerId: string, itemId: string, qty: string, address: Address) {
  return {
    BuyerOrSeller: 'BUYER',
    OrderDetail: {
      ShopId: GLOBAL_SHOP_ID,
      CustomerId: customerId,
      Items: [{ ItemId: itemId, ShopId: GLOBAL_SHOP_ID, OrderQty: { Qty: qty, Unit: 'PIECE' } }],
      Note: {},
      Address: address,
      DeliveryType: 'SATANDERED',
      Invoice: { PaidAmount: '0', PendingAmount: '0' },
      TransactionId: '',
      OrderKey: newId() + newId().slice(0, 8),
    },
  };
}

/** `/acceptPaidOrderStatusByShop`'s fields that accept an order as it stands. */
export function acceptAsItStands(orderId: string) {
  return { OrderId: orderId, ConsultTime: '', WithinTime: '', NewTotalAmount: '', Note: '' };
}
