// Placing the order, as cash on delivery or after the online payment; one placing at a time.

import type { BuyerOrSeller, OrderDetail } from '@zorbitune/common/records';
import { Toast } from '../../core/session/notify';
import { serverCall } from '../../core/session/server-call';
import { session } from '../../core/session/session';
import { type PaymentOffer, payOnline } from '../payment';
import type { ChainLock } from './chain-lock';
import {
  cashOnDeliveryOrder,
  PLACING_FAILED,
  paidOrder,
  type PlacingOutcome,
  placingOutcome,
} from './placing';

export type OnPlaced = (order: OrderDetail) => void;

// The placing request hears of failures too: an unanswered one still has to say so.
function sendPlacing(
  path: '/insertOrder' | '/payAndOrder',
  order: OrderDetail,
  buyerOrSeller: BuyerOrSeller | undefined,
): Promise<PlacingOutcome> {
  return new Promise((settle) =>
    serverCall(path, { OrderDetail: order, BuyerOrSeller: buyerOrSeller }, (answer) =>
      settle(placingOutcome(answer)),
    ),
  );
}

/** Tells the customer how the placing went; the placed order, if it was placed. */
function reported(outcome: PlacingOutcome): OrderDetail | undefined {
  if (outcome.kind === 'unanswered') Toast(PLACING_FAILED);
  else Toast(outcome.msg);
  return outcome.kind === 'placed' ? outcome.order : undefined;
}

// One chain at a time; the lock is let go whatever the chain's end, a failure in it included.
async function alone(lock: ChainLock, chain: () => Promise<void>): Promise<void> {
  if (!lock.tryStart()) return;
  try {
    await chain();
  } finally {
    lock.end();
  }
}

/** Places the order as cash on delivery; ignored while another placing is under way. */
export function placeCashOnDelivery(
  order: OrderDetail,
  buyerOrSeller: BuyerOrSeller | undefined,
  lock: ChainLock,
  onPlaced: OnPlaced,
): Promise<void> {
  return alone(lock, async () => {
    const placed = reported(await sendPlacing('/insertOrder', cashOnDeliveryOrder(order), buyerOrSeller));
    if (placed) onPlaced(placed);
  });
}

/**
 * Pays the order online with what the pricing offered, then places it with the confirmed
 * payment; ignored while another placing is under way.
 */
export function placePaidOrder(
  order: OrderDetail,
  buyerOrSeller: BuyerOrSeller | undefined,
  offer: PaymentOffer,
  lock: ChainLock,
  onPlaced: OnPlaced,
): Promise<void> {
  return alone(lock, async () => {
    const payment = await payOnline(order, offer, session.auth);
    if (!payment.ok) {
      Toast(payment.text);
      return;
    }
    const paid = paidOrder(order, payment.Data);
    if (paid === undefined) {
      Toast(PLACING_FAILED);
      return;
    }
    const placed = reported(await sendPlacing('/payAndOrder', paid, buyerOrSeller));
    if (placed) onPlaced(placed);
  });
}
