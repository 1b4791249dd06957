// What the ordering endpoints do, between the validated fields and the queries.
import { paiseOf, wholePaise } from '@zorbitune/common/money';
import type { ShopDetail } from '@zorbitune/common/records';
import type { Kysely } from 'kysely';
import type { AppDeps } from '../deps';
import { DomainError } from '../http/errors';
import type { UserIdentity } from '../http/identity';
import {
  accountMessages,
  enterCustomerInBook,
  orderCustomerStanding,
  recordOrderDebt,
} from '../accounts/service';
import type { claimPaidTransaction } from '../payments/service';
import { newId } from '../store/ids';
import type { Database } from '../store/schema';
import { findShop } from '../users/service';
import { type CheckoutOffer, checkoutOffer } from './checkout-offer';
import { couponKey, couponMessages, couponVerdict } from './coupons';
import { orderInvoice, payablePaise } from './invoice';
import { type CartLineRequest, type LeftOutLine, type PricedLine, priceCart, withAmounts } from './pricing';
import { findCoupon, findShopItems, findOrderByKey, insertOrder, nextOrderCounter } from './repo';
import {
  customerDetail,
  emptyOrderRefusal,
  keptFieldsRefusal,
  offerRefusal,
  orderCustomer,
  orderMessages,
  orderNumber,
  placingKey,
  placingRefusal,
  storedOrder,
  storedOrderRefusal,
} from './rules';
import type { PlaceOrderBody } from '@zorbitune/common/contract/orders';
import { commitTogether } from '../store/batch-commit';

type Db = Kysely<Database>;

/** Takes a confirmed payment for an order inside the order's transaction. */
export type ClaimPayment = typeof claimPaidTransaction;

/** How an order is paid: cash on delivery, or a payment the server confirmed, claimed once. */
export type PaymentWay = { kind: 'cod' } | { kind: 'paid'; claim: ClaimPayment };

async function shopOf(db: Db, shopId: string): Promise<ShopDetail> {
  const shop = await findShop(db, shopId);
  if (!shop) throw new DomainError('NOT_FOUND', orderMessages.shopNotFound);
  return shop;
}

/**
 * The client's lines priced from the shop's items (one query), and the lines left out;
 * refused when a quantity does not fit.
 */
async function pricedLines(
  db: Db,
  shopId: string,
  lines: readonly CartLineRequest[],
): Promise<{ lines: PricedLine[]; leftOut: LeftOutLine[] }> {
  const stored = await findShopItems(
    db,
    shopId,
    lines.map((line) => line.ItemId),
  );
  const pricing = priceCart(shopId, lines, stored);
  if (!pricing.ok) throw new DomainError('VALIDATION', pricing.msg);
  return { lines: pricing.lines, leftOut: pricing.leftOut };
}

export type CartReply = CheckoutOffer & {
  cart: PricedLine[];
  /** the lines the shop cannot sell now, each with its reason and a text for the customer */
  leftOut: LeftOutLine[];
  shopFacility: NonNullable<ShopDetail['Facility']>;
};

/** The cart priced by the server, with the shop's current offer and the provider's checkout keys. */
export async function generateCart(
  deps: AppDeps,
  request: { shopId: string; lines: readonly CartLineRequest[] },
): Promise<CartReply> {
  const shop = await shopOf(deps.db, request.shopId);
  const { lines: cart, leftOut } = await pricedLines(deps.db, shop._id, request.lines);
  return { cart, leftOut, shopFacility: shop.Facility ?? {}, ...checkoutOffer(deps) };
}

/** The shop's coupon for a typed code, when it may be applied now; refused otherwise. */
export async function verifyCoupon(
  db: Db,
  request: { shopId: string; code: string; now: number },
): Promise<{ code: string; percent: number }> {
  const key = couponKey(request.code);
  if (key === '') throw new DomainError('VALIDATION', couponMessages.empty);
  const verdict = couponVerdict(await findCoupon(db, request.shopId, key), request.now);
  if (!verdict.ok) throw new DomainError('VALIDATION', verdict.msg);
  return verdict;
}

/**
 * Places an order: the caller's right to it, the shop's offer, the server's own prices and
 * invoice; then, in one transaction, the payment's claim, the order number, the order and a
 * seller's customer-account entry. Nothing is written when any step refuses. The transaction
 * may hold other orders placed at the same time; a refusal rolls back this order's part only.
 */
export async function placeOrder(
  deps: Pick<AppDeps, 'db' | 'config' | 'orderEvents'>,
  caller: UserIdentity,
  body: PlaceOrderBody,
  way: PaymentWay,
): Promise<{ orderDetail: ReturnType<typeof storedOrder>; shopDetail: ShopDetail; leftOut: LeftOutLine[] }> {
  const sent = body.OrderDetail;
  const bySeller = body.BuyerOrSeller === 'SELLER';
  const refusal = placingRefusal(caller, {
    buyerOrSeller: body.BuyerOrSeller,
    shopId: sent.ShopId,
    customerId: sent.CustomerId,
  });
  if (refusal) throw refusal;
  // A seller's order is for a customer of the shop's own book, or the walk-in customer.
  if (bySeller) {
    const standing = await orderCustomerStanding(deps.db, sent.ShopId, sent.CustomerId);
    if (standing === 'not-in-book') throw new DomainError('FORBIDDEN', orderMessages.notYourCustomer);
    if (standing === 'not-signed-up') throw new DomainError('FORBIDDEN', accountMessages.notSignedUp);
  }
  const tooLarge = keptFieldsRefusal(sent);
  if (tooLarge) throw new DomainError('VALIDATION', tooLarge);

  // A placing retried after its reply was lost answers the order it placed, paid or not.
  const orderKey = placingKey(caller.userId, sent.OrderKey);
  const placedBefore = orderKey ? await placedUnderKey(deps.db, orderKey) : undefined;
  if (placedBefore) return placedBefore;

  const shop = await shopOf(deps.db, sent.ShopId);
  const transactionId = way.kind === 'paid' ? sent.TransactionId : null;
  const notOffered = offerRefusal(shop.Facility, way.kind, {
    transactionId,
    attachments: sent.Attachment,
    addressLine: sent.Address.Line,
  });
  if (notOffered) throw new DomainError('VALIDATION', notOffered);

  const { lines, leftOut } = await pricedLines(deps.db, shop._id, sent.Items);
  const empty = emptyOrderRefusal(lines.length, sent.Attachment.length);
  if (empty) throw new DomainError('VALIDATION', empty);
  const { items, total } = withAmounts(lines);

  const now = deps.config.now();
  const sentCode = sent.Invoice.CouponCode?.Code ?? '';
  const coupon =
    sentCode === '' ? undefined : await verifyCoupon(deps.db, { shopId: shop._id, code: sentCode, now });
  const priced = orderInvoice({
    total,
    deliveryType: sent.DeliveryType,
    facility: shop.Facility,
    ...(coupon ? { coupon } : {}),
    ...(bySeller
      ? { sellerAmounts: { paid: sent.Invoice.PaidAmount, pending: sent.Invoice.PendingAmount } }
      : {}),
  });
  if (!priced.ok) throw new DomainError('VALIDATION', priced.msg);
  const invoice = priced.invoice;

  const customer = orderCustomer(caller, bySeller, sent.CustomerId);

  const orderId = newId(now);
  // Orders placed at the same time share one durable commit, each in its own savepoint; the
  // reply waits for that commit.
  const placing = commitTogether(deps.db, async (trx) => {
    let paymentId: string | null = null;
    if (way.kind === 'paid' && transactionId) {
      const claimed = await way.claim(trx, {
        txnId: transactionId,
        userId: caller.userId,
        amountPaise: payablePaise(invoice),
        orderId,
        now,
      });
      if (!claimed.ok) throw new DomainError('CONFLICT', claimed.msg);
      paymentId = claimed.paymentId;
    }
    const build = (orderNo: string) =>
      storedOrder({
        sent,
        id: orderId,
        orderNo,
        now,
        shop,
        customerId: sent.CustomerId,
        customer: customer && customerDetail(customer),
        items,
        invoice,
        address: sent.Address,
        deliveryType: sent.DeliveryType,
        note: sent.Note,
        attachments: sent.Attachment,
        transactionId,
        paymentId,
      });
    // An order too large is refused before it takes a number (a sequence gives none back).
    if (storedOrderRefusal(build(orderNumber(0))))
      throw new DomainError('VALIDATION', orderMessages.orderTooLarge);
    const stored = build(orderNumber(await nextOrderCounter(trx)));
    const oversized = storedOrderRefusal(stored);
    if (oversized) throw new DomainError('VALIDATION', oversized);
    await insertOrder(trx, { ...stored, _id: orderId }, now, orderKey);
    await deps.orderEvents.tell(trx, {
      kind: 'placed',
      order: { ...stored, _id: orderId },
      by: caller.userId,
      at: now,
    });
    // The seller's order enters the customer's account as it says; a customer who orders
    // joins the shop's book.
    if (bySeller) {
      await recordOrderDebt(trx, {
        shopId: shop._id,
        customerId: sent.CustomerId,
        orderId,
        orderNo: String(stored.OrderId),
        totalPaise: wholePaise(paiseOf(Number(invoice.TotalAmount ?? 0))),
        pendingPaise: wholePaise(paiseOf(Number(invoice.PendingAmount ?? 0))),
        now,
        always: true,
      });
    } else {
      await enterCustomerInBook(trx, { shopId: shop._id, userId: caller.userId, now });
    }
    return stored;
  });
  let order: Awaited<typeof placing>;
  try {
    order = await placing;
  } catch (failure) {
    // Two placings with one key raced: the one that lost the unique key answers the winner's order.
    const raced = orderKey ? await placedUnderKey(deps.db, orderKey) : undefined;
    if (raced) return raced;
    throw failure;
  }
  return { orderDetail: order, shopDetail: shop, leftOut };
}

async function placedUnderKey(db: Db, orderKey: string) {
  const order = await findOrderByKey(db, orderKey);
  if (!order) return undefined;
  const shopDetail = (order.ShopDetail ?? (await shopOf(db, String(order.ShopId)))) as ShopDetail;
  return { orderDetail: order as ReturnType<typeof storedOrder>, shopDetail, leftOut: [] };
}

export { type PastOrder, type PastStatus, storePastOrders } from './past-orders';
export { shopDay } from './seller-rules';
export { orderSearchText } from './seller-rules';
// What the reports read of orders: the range and dates of the seller's view, the lines that count.
export { rangeBounds, shopDate } from './seller-rules';
export { NOT_AVAILABLE, paidBeforeDelivery } from './status-rules';
export { lineProfit } from './profit';
