import type { OrderRefund } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import { refundsOfCustomer } from './refund-repo';
import { refundReply } from './refund-rules';

/** What the customer is shown of the refunds of the own orders, by order id; orders without one are absent. */
export async function customerRefunds(
  db: Kysely<Database>,
  customerId: string,
): Promise<Map<string, OrderRefund>> {
  const rows = await refundsOfCustomer(db, customerId);
  return new Map([...rows].map(([orderId, row]) => [orderId, refundReply(row)]));
}
