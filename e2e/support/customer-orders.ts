// What the server holds of the signed-in customer's orders, asked the way the home screen asks,
// with the credential and user the page keeps, so that a journey reads back what it placed.
import type { OrderDetail } from '@zorbitune/common/records';
import type { Page } from '@playwright/test';
import type { RunningServer } from './server';

/** The signed-in customer's newest orders (the home shows five at most), newest first. */
export async function customerOrders(page: Page, server: RunningServer): Promise<OrderDetail[]> {
  const { credential, userId } = await page.evaluate(() => ({
    credential: localStorage.getItem('credential'),
    userId: (JSON.parse(localStorage.getItem('user') ?? '{}') as { _id?: string })._id,
  }));
  if (!credential || !userId) throw new Error('no customer is signed in on the page');
  const reply = await page.request.post(`${server.url}/getHomePageDataCustomer`, {
    headers: { Authorization: `Bearer ${credential}` },
    form: { UserId: userId, 'Auth[UserId]': userId },
  });
  const body = (await reply.json()) as { order?: OrderDetail[] };
  if (!Array.isArray(body.order))
    throw new Error(`the home data holds no order list: ${JSON.stringify(body)}`);
  return body.order;
}

/** The signed-in customer's newest orders that were not among `before` (the demo history's come first). */
export async function ordersSince(
  page: Page,
  server: RunningServer,
  before: readonly OrderDetail[],
): Promise<OrderDetail[]> {
  const known = new Set(before.map((order) => order._id));
  return (await customerOrders(page, server)).filter((order) => !known.has(order._id));
}
