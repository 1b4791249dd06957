// Callers and orders for the order tests: signed-in accounts of each kind, orders stored as
// placing stores them, requests made as the client makes them, and the days the lists ask for.
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { GUEST_USER_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { expect } from 'vitest';
import { insertOrder } from '../src/orders/repo';
import { demoPhones } from '../src/seed/demo';
import { newId } from '../src/store/ids';
import type { Database } from '../src/store/schema';
import { makeSeller, type TestApp } from './helpers';

export interface Caller {
  userId: string;
  credential: string;
  /** the first shop of the record */
  shopId: string;
}

/** Signs the phone in (registering it under the name when it is new). */
export async function signInAs(t: TestApp, phoneNo: string, name?: string): Promise<Caller> {
  const { user, credential } = await t.signIn(phoneNo, name);
  return { userId: user._id, credential, shopId: user.Shop[0]!._id };
}

/** Signs a phone in from a phone with a push token, as the phone's start-up does. */
export async function signInFromPhone(t: TestApp, phoneNo: string, token: string): Promise<Caller> {
  await t.post('/generateOTP', { PhoneNo: phoneNo });
  const OTP = await t.latestOtp(phoneNo);
  const reply = (
    await t.post('/verifyOTP', { PhoneNo: phoneNo, OTP, Device: { Platform: 'android', PushToken: token } })
  ).json();
  expect(reply).toMatchObject({ result: true });
  return { userId: reply.user._id, credential: reply.user.Password, shopId: reply.user.Shop[0]._id };
}

/** A payment the server confirmed (or another status), as the payment steps leave it; its id. */
export async function confirmedPayment(
  t: TestApp,
  userId: string,
  amountPaise: number,
  status = 'SUCCESS',
): Promise<string> {
  const id = newId();
  await t.app.deps.db
    .insertInto('payment_transactions')
    .values({
      id,
      user_id: userId,
      amount_paise: amountPaise,
      gateway_order_id: `order_${id}`,
      status,
      reference_id: id,
      payment_id: status === 'SUCCESS' ? `pay_${id}` : null,
      checkout_token_hash: null,
      created_at: t.clock.now(),
      done_at: t.clock.now(),
      used_by_order: null,
      used_at: null,
      doc: '{}',
    })
    .execute();
  return id;
}

/** Signs in the demo accounts: the seller of the global shop, a customer and the shop's employee. */
export async function signInDemo(
  t: TestApp,
): Promise<{ seller: Caller; customer: Caller; employee: Caller }> {
  return {
    seller: await signInAs(t, demoPhones.seller),
    customer: await signInAs(t, demoPhones.customer),
    employee: await signInAs(t, demoPhones.employee),
  };
}

/** Signs in the phone's account and makes it a seller with the shop it was given. */
export async function signInSeller(t: TestApp, phoneNo: string): Promise<Caller> {
  const caller = await signInAs(t, phoneNo);
  await makeSeller(t.app.deps.db, caller.userId);
  return caller;
}

/** Signs in the phone's account and makes it a delivery employee of the given shops. */
export async function signInEmployee(t: TestApp, phoneNo: string, shopIds: string[]): Promise<Caller> {
  const caller = await signInAs(t, phoneNo);
  await makeEmployee(t.app.deps.db, caller.userId, shopIds);
  return caller;
}

/** Makes an account a delivery employee of the given shops, as the shop set-up records one. */
export async function makeEmployee(db: Kysely<Database>, userId: string, shopIds: string[]): Promise<void> {
  const row = await db.selectFrom('users').select('doc').where('id', '=', userId).executeTakeFirstOrThrow();
  const doc = {
    ...JSON.parse(row.doc),
    AccountType: 'EMPLOYEE',
    Employee: shopIds.map((ShopId) => ({ ShopId, ShopUserId: newId() })),
  };
  await db
    .updateTable('users')
    .set({ account_type: 'EMPLOYEE', doc: JSON.stringify(doc) })
    .where('id', '=', userId)
    .execute();
}

let serial = 0;

/** An order of a shop for a customer, placed at a moment, stored as placing stores it. */
export async function storeOrder(
  db: Kysely<Database>,
  placed: { shopId: string; customerId: string; at: number },
  fields: Partial<OrderDetail> = {},
): Promise<OrderDetail & { _id: string }> {
  serial += 1;
  const doc = {
    _id: newId(placed.at),
    OrderId: `ZT9${String(serial).padStart(5, '0')}`,
    ShopId: placed.shopId,
    CustomerId: placed.customerId,
    CustomerDetail: { _id: placed.customerId, Name: 'Tracked Buyer', PhoneNo: '9100000700' },
    ActiveStatus: 'ACCEPTED',
    Date: new Date(placed.at).toISOString(),
    Items: [{ ItemId: newId(), EName: 'Plain Bread' } as ItemDetail],
    Invoice: { TotalAmount: 100, DeliveryCharge: 0 },
    ...fields,
  };
  await insertOrder(db, doc, placed.at);
  return doc;
}

/** Posts fields with the caller's envelope and credential (the guest without one); the reply's body. */
export async function call(t: TestApp, path: string, fields: Record<string, unknown>, caller?: Caller) {
  const reply = await t.post(
    path,
    { Auth: { UserId: caller?.userId ?? GUEST_USER_ID }, ...fields },
    caller ? { credential: caller.credential } : {},
  );
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json();
}

export async function storedDoc(db: Kysely<Database>, orderId: string): Promise<OrderDetail> {
  const row = await db.selectFrom('orders').select('doc').where('id', '=', orderId).executeTakeFirstOrThrow();
  return JSON.parse(row.doc) as OrderDetail;
}

const SECOND = 1000;
export const HOUR = 3600 * SECOND;
export const DAY = 24 * HOUR;
const IST = 5.5 * HOUR;

/** The first moment of a day (`YYYY-MM-DD`) in India, where the phones send their ranges from. */
export function indiaDayStart(day: string): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, date) - IST;
}
