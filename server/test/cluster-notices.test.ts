// Notices with two servers on one store: each order change is written once, whichever server
// made it, and reaches the recipient's stream on either server.
import type { ItemDetail } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestPair, type TestApp, type TestPair } from './helpers';
import { insertItems, testItem } from './items';
import { acceptAsItStands, cashOrderRequest } from './support/order-requests';
import { type Caller, call, signInDemo } from './tracking-fixtures';

const tea: ItemDetail = testItem(GLOBAL_SHOP_ID, { EName: 'Pair Tea', Price: 80 });
const address = { Line: '4 Lake Road', City: 'Bhopal', State: 'Madhya Pradesh', PIN: '462001' };

let pair: TestPair;
let seller: Caller;
let customer: Caller;

async function place(on: TestApp, by: Caller): Promise<string> {
  on.clock.advance(1000);
  const reply = await call(on, '/insertOrder', cashOrderRequest(by.userId, tea.ItemId, '1', address), by);
  expect(reply).toMatchObject({ result: true });
  return reply.orderDetail._id as string;
}

const noticesOf = (orderId: string) =>
  pair.a.app.deps.db
    .selectFrom('notifications')
    .select(['recipient_kind', 'purpose'])
    .where('order_id', '=', orderId)
    .orderBy('at')
    .execute();

beforeAll(async () => {
  pair = await startTestPair();
  ({ seller, customer } = await signInDemo(pair.a));
  await insertItems(pair.a.app.deps.db, GLOBAL_SHOP_ID, [tea], pair.a.clock.now());
});

afterAll(() => pair.close());

describe('an order change on one of two servers', () => {
  it.each([
    ['placed on a, accepted on b', 'a', 'b'],
    ['placed on b, accepted on a', 'b', 'a'],
  ] as const)('writes each notice once: %s', async (_case, placedOn, acceptedOn) => {
    const orderId = await place(pair[placedOn], customer);
    pair.a.clock.advance(1000);
    expect(
      await call(pair[acceptedOn], '/acceptPaidOrderStatusByShop', acceptAsItStands(orderId), seller),
    ).toMatchObject({ result: true });
    expect(await noticesOf(orderId)).toEqual([
      { recipient_kind: 'shop', purpose: 'New Order' },
      { recipient_kind: 'customer', purpose: 'Order Accepted' },
    ]);
  });
});
