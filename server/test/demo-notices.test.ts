/*
 * Checks the notices that a demo start leaves for the demo shop and the demo customer. Each test
 * asks for the list as one of the two signed-in people and compares it with the orders in the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './helpers';
import { call, signInDemo } from './tracking-fixtures';

const DAY = 24 * 60 * 60 * 1000;

let t: TestApp;
let demo: Awaited<ReturnType<typeof signInDemo>>;

beforeAll(async () => {
  t = await startTestApp();
  demo = await signInDemo(t);
});

afterAll(async () => {
  await t?.close();
});

interface Listed {
  Purpose: string;
  When: string;
  Text: string;
  OrderId: string;
  /**
   * The tests read the shop from a customer's notices and the customer from a shop's.
   */
  ShopDetail?: { Name: string };
  CustomerDetail?: { Name: string };
}

describe('the demo notices', () => {
  it('tell the demo shop of its recent orders, signed by their customers, newest first', async () => {
    const reply = await call(t, '/getShopNotification', {}, demo.seller);
    const listed = reply.notification as Listed[];
    const recent = await t.app.deps.db
      .selectFrom('orders')
      .select(['id'])
      .where('placed_at', '>=', t.clock.now() - 7 * DAY)
      .execute();
    expect(recent.length).toBeGreaterThan(0);
    // The last seven days are counted back from the app's clock. Comparing sets requires a notice
    // for every recent order and none for an older one.
    expect(new Set(listed.map((notice) => notice.OrderId))).toEqual(new Set(recent.map((row) => row.id)));
    expect(listed.every((notice) => notice.Purpose === 'New Order')).toBe(true);
    expect(listed.map((notice) => notice.CustomerDetail?.Name)).toContain('Demo Customer');
    const times = listed.map((notice) => Date.parse(notice.When));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Math.max(...times)).toBeLessThanOrEqual(t.clock.now());
  });

  it("tell the demo customer of the shop's answers to their own orders only", async () => {
    const reply = await call(t, '/getCustomerNotification', {}, demo.customer);
    const listed = reply.notification as Listed[];
    expect(listed.length).toBeGreaterThan(0);
    const own = await t.app.deps.db
      .selectFrom('orders')
      .select(['id'])
      .where('customer_id', '=', demo.customer.userId)
      .execute();
    // The check goes one way: each notice must belong to an own order, but an own order may have
    // no notice.
    const ownIds = new Set(own.map((row) => row.id));
    for (const notice of listed) {
      expect(ownIds.has(notice.OrderId)).toBe(true);
      expect(['Order Accepted', 'Order Delivered', 'Order Rejected']).toContain(notice.Purpose);
      expect(notice.ShopDetail?.Name).toBeTruthy();
    }
  });
});
