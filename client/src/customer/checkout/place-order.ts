// Placing the order, as cash on delivery or after the online payment; one placing at a time.

import type { BuyerOrSeller, OrderDetail } from '@zorbitune/common/records';
import { Toast } from '../../core/session/notify';
import { serverCall } from '../../core/session/server-call';
import { session } from '../../core/session/session';
import { paymentRequest } from '../payment';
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
  done: (outcome: PlacingOutcome) => void,
): void {
  serverCall(path, { OrderDetail: order, BuyerOrSeller: buyerOrSeller }, (answer) =>
    done(placingOutcome(answer)),
  );
}

function report(outcome: PlacingOutcome, onPlaced: OnPlaced): void {
  if (outcome.kind === 'unanswered') Toast(PLACING_FAILED);
  else if (outcome.kind === 'refused') Toast(outcome.msg);
  else {
    Toast(outcome.msg);
    onPlaced(outcome.order);
  }
}

// The lock is let go whatever the chain's end, a failure in it included.
function endingWith(lock: ChainLock, step: () => void): void {
  try {
    step();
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
): void {
  if (!lock.tryStart()) return;
  try {
    sendPlacing('/insertOrder', cashOnDeliveryOrder(order), buyerOrSeller, (outcome) =>
      endingWith(lock, () => report(outcome, onPlaced)),
    );
  } catch (failure) {
    lock.end();
    throw failure;
  }
}

/** Pays the order online, then places it; ignored while another placing is under way. */
export function placePaidOrder(
  order: OrderDetail,
  buyerOrSeller: BuyerOrSeller | undefined,
  lock: ChainLock,
  onPlaced: OnPlaced,
): void {
  if (!lock.tryStart()) return;
  let started = false;
  try {
    started = paymentRequest(
      { OrderDetail: order, BuyerOrSeller: buyerOrSeller, Auth: session.auth },
      (result) => {
        let placing = false;
        try {
          if (!result.ok) {
            Toast(result.text);
            return;
          }
          const paid = paidOrder(order, result.Data);
          if (paid === undefined) {
            Toast(PLACING_FAILED);
            return;
          }
          sendPlacing('/payAndOrder', paid, buyerOrSeller, (outcome) =>
            endingWith(lock, () => report(outcome, onPlaced)),
          );
          placing = true;
        } finally {
          if (!placing) lock.end();
        }
      },
    );
  } finally {
    if (!started) lock.end();
  }
}
