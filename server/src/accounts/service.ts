// Customers' accounts with shops: the shop's customer book and one table of movements. What a
// customer owes a shop is the sum of the movements; the book entry keeps that sum, changed only
// in the transaction that writes a movement.
import {
  ACTIVITY_ADD_CASH,
  ACTIVITY_ADD_PENDING,
  ACTIVITY_ORDER,
  type CustomerRecord,
  type TransactionRecord,
  WALK_IN_CUSTOMER,
} from '@zorbitune/common/contract/accounts';
import type { UserRecord } from '@zorbitune/common/records';
import { type Kysely, sql } from 'kysely';
import type { AppDeps } from '../deps';
import { DomainError } from '../http/errors';
import { newId } from '../store/ids';
import type { Database } from '../store/schema';
import { findShop, findShopsByIds, findUserById, findUserByPhone } from '../users/service';
import {
  accountMessages,
  type BookRow,
  cashAmounts,
  cashRefusal,
  customerRecord,
  INVITATION_INTERVAL_MS,
  invitationText,
  MOVEMENT_LIST_MAX,
  type MovementRow,
  OWED_MAX_PAISE,
  orderAmounts,
  rupeesOf,
  rupeesText,
  transactionRecord,
} from './rules';

type Db = Kysely<Database>;
type CashKind = typeof ACTIVITY_ADD_CASH | typeof ACTIVITY_ADD_PENDING;

export { accountMessages } from './rules';

const bookColumns = ['id', 'user_id', 'phone_no', 'name', 'line', 'favourite', 'pending_paise'] as const;

/** The shop's book entry of a customer: by the user's id, or the entry's own id before sign-up. */
async function findBookEntry(db: Db, shopId: string, customerId: string): Promise<BookRow | undefined> {
  return db
    .selectFrom('customer_book')
    .select(bookColumns)
    .where('shop_id', '=', shopId)
    .where((eb) =>
      eb.or([eb('user_id', '=', customerId), eb.and([eb('id', '=', customerId), eb('user_id', 'is', null)])]),
    )
    .executeTakeFirst();
}

async function bookEntryOfUser(db: Db, shopId: string, userId: string): Promise<{ id: string } | undefined> {
  return db
    .selectFrom('customer_book')
    .select('id')
    .where('shop_id', '=', shopId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Whether a seller's order may name this customer: "UNKNOWN" (the walk-in customer) or a
 * signed-up customer of the shop's own book ("not-signed-up": in the book, no account yet).
 */
export async function orderCustomerStanding(
  db: Db,
  shopId: string,
  customerId: string,
): Promise<'ok' | 'not-in-book' | 'not-signed-up'> {
  if (customerId === WALK_IN_CUSTOMER) return 'ok';
  const entry = await findBookEntry(db, shopId, customerId);
  if (!entry) return 'not-in-book';
  return entry.user_id === customerId ? 'ok' : 'not-signed-up';
}

/**
 * Puts a user in a shop's book, unless there already: a book entry of the user's phone made
 * before the account is taken over. Call it in the transaction of the order that brings them.
 */
export async function enterCustomerInBook(
  trx: Db,
  entry: { shopId: string; userId: string; now: number },
): Promise<string | undefined> {
  const found = await bookEntryOfUser(trx, entry.shopId, entry.userId);
  if (found) return found.id;
  const user = await findUserById(trx, entry.userId);
  if (!user?.PhoneNo) return undefined;
  const phoneNo = String(user.PhoneNo);
  await trx
    .updateTable('customer_book')
    .set({ user_id: entry.userId })
    .where('shop_id', '=', entry.shopId)
    .where('phone_no', '=', phoneNo)
    .where('user_id', 'is', null)
    .execute();
  await trx
    .insertInto('customer_book')
    .values({
      id: newId(entry.now),
      shop_id: entry.shopId,
      user_id: entry.userId,
      phone_no: phoneNo,
      name: String(user.Name ?? '').slice(0, 50),
      line: '',
      favourite: 0,
      pending_paise: 0,
      invited_at: null,
      created_at: entry.now,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return (await bookEntryOfUser(trx, entry.shopId, entry.userId))?.id;
}

/** A new account takes the book entries made for its phone before it signed up. */
export async function linkBookEntries(trx: Db, account: { userId: string; phoneNo: string }): Promise<void> {
  await trx
    .updateTable('customer_book')
    .set({ user_id: account.userId })
    .where('phone_no', '=', account.phoneNo)
    .where('user_id', 'is', null)
    .execute();
}

async function addToBalance(trx: Db, bookId: string, deltaPaise: number): Promise<void> {
  if (deltaPaise === 0) return;
  await trx
    .updateTable('customer_book')
    .set((eb) => ({ pending_paise: eb('pending_paise', '+', deltaPaise) }))
    .where('id', '=', bookId)
    .execute();
}

/**
 * What an order leaves owing, entered once per order in the order's transaction: a seller's
 * order when it is placed (`always`), a delivery's pending part, or a cancellation (0). A later
 * word on the same order replaces the amounts of its one movement, never adds a second.
 */
export async function recordOrderDebt(
  trx: Db,
  order: {
    shopId: string;
    customerId: string;
    orderId: string;
    orderNo: string;
    totalPaise: number;
    pendingPaise: number;
    now: number;
    always?: boolean;
  },
): Promise<void> {
  if (!Number.isSafeInteger(order.pendingPaise) || order.pendingPaise < 0)
    throw new Error('an order leaves a whole number of paise owing, at least 0');
  const amounts = orderAmounts(Math.round(order.totalPaise), order.pendingPaise);
  const existing = await trx
    .selectFrom('account_movements')
    .select(['id', 'shop_id', 'book_id', 'owed_paise'])
    .where('order_id', '=', order.orderId)
    .executeTakeFirst();
  if (existing) {
    if (existing.shop_id !== order.shopId) throw new Error("the order's movement belongs to another shop");
    await trx.updateTable('account_movements').set(amounts).where('id', '=', existing.id).execute();
    await addToBalance(trx, existing.book_id, amounts.owed_paise - Number(existing.owed_paise));
    return;
  }
  // The walk-in customer has no account: the order's invoice alone keeps its figures.
  if (order.customerId === WALK_IN_CUSTOMER || order.customerId === '') return;
  if (order.pendingPaise === 0 && !order.always) return;
  const bookId = await enterCustomerInBook(trx, {
    shopId: order.shopId,
    userId: order.customerId,
    now: order.now,
  });
  if (!bookId) throw new DomainError('FORBIDDEN', accountMessages.notInBook);
  await trx
    .insertInto('account_movements')
    .values({
      id: newId(order.now),
      shop_id: order.shopId,
      book_id: bookId,
      kind: ACTIVITY_ORDER,
      order_id: order.orderId,
      order_no: order.orderNo.slice(0, 50),
      ...amounts,
      remark: '',
      at: order.now,
    })
    .execute();
  await addToBalance(trx, bookId, amounts.owed_paise);
}

/** An ended order leaves nothing owing: its movement, if any, is set to 0. */
export async function clearOrderDebt(trx: Db, order: { shopId: string; orderId: string; now: number }) {
  const existing = await trx
    .selectFrom('account_movements')
    .select(['total_paise'])
    .where('order_id', '=', order.orderId)
    .executeTakeFirst();
  if (!existing) return;
  await recordOrderDebt(trx, {
    shopId: order.shopId,
    customerId: '',
    orderId: order.orderId,
    orderNo: '',
    totalPaise: Number(existing.total_paise),
    pendingPaise: 0,
    now: order.now,
  });
}

/**
 * Cash received from a customer of the book, or an amount added to the debt: the movement and
 * the new balance in one transaction; the balance row is changed with its condition in one
 * statement, so that receipts at once never take the debt below 0. Answers the new debt.
 */
export async function recordCash(
  db: Db,
  entry: { shopId: string; customerId: string; kind: CashKind; paise: number; remark: string; now: number },
): Promise<{ owedPaise: number }> {
  return db.transaction().execute((trx) => enterCash(trx, entry));
}

/** `recordCash` inside a transaction the caller holds. */
export async function enterCash(
  trx: Db,
  entry: { shopId: string; customerId: string; kind: CashKind; paise: number; remark: string; now: number },
): Promise<{ owedPaise: number }> {
  if (!Number.isSafeInteger(entry.paise) || entry.paise <= 0)
    throw new Error('a cash movement is a whole number of paise above 0');
  const book = await findBookEntry(trx, entry.shopId, entry.customerId);
  if (!book) throw new DomainError('FORBIDDEN', accountMessages.notInBook);
  const amounts = cashAmounts(entry.kind, entry.paise);
  const changed = await trx
    .updateTable('customer_book')
    .set((eb) => ({ pending_paise: eb('pending_paise', '+', amounts.owed_paise) }))
    .where('id', '=', book.id)
    .where((eb) =>
      entry.kind === ACTIVITY_ADD_CASH
        ? eb('pending_paise', '>=', entry.paise)
        : eb('pending_paise', '<=', OWED_MAX_PAISE - entry.paise),
    )
    .returning('pending_paise')
    .executeTakeFirst();
  if (!changed) {
    const now = await trx
      .selectFrom('customer_book')
      .select('pending_paise')
      .where('id', '=', book.id)
      .executeTakeFirstOrThrow();
    throw new DomainError(
      'VALIDATION',
      cashRefusal(entry.kind, Number(now.pending_paise), entry.paise) ?? accountMessages.tooLarge,
    );
  }
  await trx
    .insertInto('account_movements')
    .values({
      id: newId(entry.now),
      shop_id: entry.shopId,
      book_id: book.id,
      kind: entry.kind,
      order_id: null,
      order_no: null,
      ...amounts,
      remark: entry.remark,
      at: entry.now,
    })
    .execute();
  return { owedPaise: Number(changed.pending_paise) };
}

/** The reply's words for a recorded cash movement. */
export function cashMessage(kind: CashKind, paise: number, owedPaise: number): string {
  return kind === ACTIVITY_ADD_CASH
    ? accountMessages.received(rupeesText(paise), rupeesText(owedPaise))
    : accountMessages.added(rupeesText(paise), rupeesText(owedPaise));
}

/** The shop's book, by name, each with what the customer owes. */
export async function listCustomers(db: Db, shopId: string): Promise<CustomerRecord[]> {
  const rows = await db
    .selectFrom('customer_book')
    .leftJoin('users', 'users.id', 'customer_book.user_id')
    .select([
      'customer_book.id',
      'customer_book.user_id',
      'customer_book.phone_no',
      'customer_book.name',
      'customer_book.line',
      'customer_book.favourite',
      'customer_book.pending_paise',
      'users.doc as user_doc',
    ])
    .where('customer_book.shop_id', '=', shopId)
    .orderBy('customer_book.name')
    .orderBy('customer_book.id')
    .execute();
  return rows.map((row) =>
    customerRecord(row, row.user_doc ? (JSON.parse(row.user_doc) as UserRecord) : undefined),
  );
}

async function sendInvitation(
  deps: Pick<AppDeps, 'db' | 'sms'>,
  book: { id: string; phoneNo: string },
  shopName: string,
  now: number,
): Promise<string> {
  // Taken in one statement: two adds at once send one invitation.
  const taken = await deps.db
    .updateTable('customer_book')
    .set({ invited_at: now })
    .where('id', '=', book.id)
    .where((eb) =>
      eb.or([eb('invited_at', 'is', null), eb('invited_at', '<=', now - INVITATION_INTERVAL_MS)]),
    )
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) === 0) return accountMessages.invitationToday;
  try {
    await deps.sms.send(book.phoneNo, invitationText(shopName));
    return accountMessages.invitationSent;
  } catch {
    await deps.db.updateTable('customer_book').set({ invited_at: null }).where('id', '=', book.id).execute();
    return accountMessages.invitationFailed;
  }
}

/**
 * Adds a phone to the shop's book under the name the seller gives: linked to the account of
 * that phone, or waiting for its sign-up. A phone already in the book is refused (the
 * invitation, when asked, still goes out once a day).
 */
export async function addCustomer(
  deps: Pick<AppDeps, 'db' | 'sms'>,
  request: {
    shopId: string;
    sellerUserId: string;
    phoneNo: string;
    name: string;
    line: string;
    invite: boolean;
    now: number;
  },
): Promise<string> {
  const { db } = deps;
  const seller = await findUserById(db, request.sellerUserId);
  if (seller?.PhoneNo === request.phoneNo) throw new DomainError('VALIDATION', accountMessages.ownNumber);
  const shopName = String((await findShop(db, request.shopId))?.Name ?? '');
  const inBook = () =>
    db
      .selectFrom('customer_book')
      .select(['id', 'name'])
      .where('shop_id', '=', request.shopId)
      .where('phone_no', '=', request.phoneNo)
      .executeTakeFirst();
  const refuseKnown = async (known: { id: string; name: string }): Promise<never> => {
    const invitation = request.invite
      ? ` ${await sendInvitation(deps, { id: known.id, phoneNo: request.phoneNo }, shopName, request.now)}`
      : '';
    throw new DomainError('CONFLICT', `${accountMessages.alreadyInBook(known.name)}${invitation}`);
  };
  const known = await inBook();
  if (known) return refuseKnown(known);
  const user = await findUserByPhone(db, request.phoneNo);
  const id = newId(request.now);
  try {
    await db
      .insertInto('customer_book')
      .values({
        id,
        shop_id: request.shopId,
        user_id: user?._id ?? null,
        phone_no: request.phoneNo,
        name: request.name,
        line: request.line,
        favourite: 0,
        pending_paise: 0,
        invited_at: null,
        created_at: request.now,
      })
      .execute();
  } catch (failure) {
    // Two adds of one phone at once: the unique phone keeps the second out.
    const raced = await inBook();
    if (raced) return refuseKnown(raced);
    throw failure;
  }
  const added = accountMessages.customerAdded(request.name);
  if (!request.invite) return added;
  return `${added} ${await sendInvitation(deps, { id, phoneNo: request.phoneNo }, shopName, request.now)}`;
}

const movementColumns = [
  'account_movements.id',
  'account_movements.shop_id',
  'account_movements.book_id',
  'account_movements.kind',
  'account_movements.order_id',
  'account_movements.order_no',
  'account_movements.total_paise',
  'account_movements.paid_paise',
  'account_movements.pending_paise',
  'account_movements.remark',
  'account_movements.at',
] as const;

async function shopName(db: Db, shopId: string): Promise<string> {
  return String((await findShop(db, shopId))?.Name ?? '');
}

/** One customer's movements with the shop, newest first; only a customer of the shop's book. */
export async function customerTransactions(
  db: Db,
  shopId: string,
  customerId: string,
): Promise<TransactionRecord[]> {
  const book = await findBookEntry(db, shopId, customerId);
  if (!book) throw new DomainError('FORBIDDEN', accountMessages.notInBook);
  const rows = await db
    .selectFrom('account_movements')
    .select(movementColumns)
    .where('account_movements.book_id', '=', book.id)
    .orderBy('account_movements.at', 'desc')
    .orderBy('account_movements.id', 'desc')
    .limit(MOVEMENT_LIST_MAX)
    .execute();
  const customer = {
    side: 'shop' as const,
    shopName: await shopName(db, shopId),
    customerName: book.name,
    customerId: book.user_id ?? book.id,
  };
  return rows.map((row) => transactionRecord(row as MovementRow, customer));
}

/** Every movement of the shop, newest first, and what its customers owe it. */
export async function shopTransactions(
  db: Db,
  shopId: string,
): Promise<{ totalPending: number; transaction: TransactionRecord[] }> {
  const rows = await db
    .selectFrom('account_movements')
    .innerJoin('customer_book', 'customer_book.id', 'account_movements.book_id')
    .select([...movementColumns, 'customer_book.name as customer_name', 'customer_book.user_id as user_id'])
    .where('account_movements.shop_id', '=', shopId)
    .orderBy('account_movements.at', 'desc')
    .orderBy('account_movements.id', 'desc')
    .limit(MOVEMENT_LIST_MAX)
    .execute();
  const name = await shopName(db, shopId);
  return {
    totalPending: await owedByShop(db, shopId),
    transaction: rows.map((row) =>
      transactionRecord(row as MovementRow, {
        side: 'shop',
        shopName: name,
        customerName: row.customer_name,
        customerId: row.user_id ?? row.book_id,
      }),
    ),
  };
}

/** The signed-in customer's movements with every shop, newest first, and the customer's total owed. */
export async function customerOwnTransactions(
  db: Db,
  userId: string,
): Promise<{ totalPending: number; transaction: TransactionRecord[] }> {
  const rows = await db
    .selectFrom('account_movements')
    .innerJoin('customer_book', 'customer_book.id', 'account_movements.book_id')
    .select([...movementColumns, 'customer_book.name as customer_name'])
    .where('customer_book.user_id', '=', userId)
    .orderBy('account_movements.at', 'desc')
    .orderBy('account_movements.id', 'desc')
    .limit(MOVEMENT_LIST_MAX)
    .execute();
  const shops = await findShopsByIds(db, [...new Set(rows.map((row) => row.shop_id))]);
  const names = new Map(shops.map((shop) => [shop._id, String(shop.Name ?? '')]));
  return {
    totalPending: await owedByCustomer(db, userId),
    transaction: rows.map((row) =>
      transactionRecord(row as MovementRow, {
        side: 'customer',
        shopName: names.get(row.shop_id) ?? '',
        customerName: row.customer_name,
        customerId: userId,
      }),
    ),
  };
}

/** What the shop's customers owe it, in rupees. */
export async function owedByShop(db: Db, shopId: string): Promise<number> {
  const row = await db
    .selectFrom('customer_book')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('pending_paise'), sql<number>`0`).as('owed'))
    .where('shop_id', '=', shopId)
    .executeTakeFirstOrThrow();
  return rupeesOf(Number(row.owed));
}

/** What a customer owes all shops together, in rupees. */
export async function owedByCustomer(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('customer_book')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('pending_paise'), sql<number>`0`).as('owed'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return rupeesOf(Number(row.owed));
}

/** The cash the shop's book records as received from its customers, or from one customer by every shop, in rupees. */
export async function cashReceived(db: Db, owner: { shopId: string } | { userId: string }): Promise<number> {
  let query = db
    .selectFrom('account_movements')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('paid_paise'), sql<number>`0`).as('received'))
    .where('kind', '=', ACTIVITY_ADD_CASH);
  query =
    'shopId' in owner
      ? query.where('shop_id', '=', owner.shopId)
      : query.where(
          'book_id',
          'in',
          db.selectFrom('customer_book').select('id').where('user_id', '=', owner.userId),
        );
  const row = await query.executeTakeFirstOrThrow();
  return rupeesOf(Number(row.received));
}

/** The movement of an order, if it has one. */
export async function orderMovement(db: Db, orderId: string) {
  const row = await db
    .selectFrom('account_movements')
    .selectAll()
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return (
    row && {
      shopId: row.shop_id,
      bookId: row.book_id,
      totalPaise: Number(row.total_paise),
      paidPaise: Number(row.paid_paise),
      pendingPaise: Number(row.pending_paise),
      at: Number(row.at),
    }
  );
}

export { ACTIVITY_ADD_CASH, ACTIVITY_ADD_PENDING };
