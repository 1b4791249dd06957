// Moving an order on: the seller marks lines not available, accepts, delivers or rejects it;
// the customer cancels the own order.
import { z } from 'zod';
import { boundedText, formNumber, hexId, NUMBER_TEXT_MAX } from '../fields';
import { endpoint, replyOf } from './endpoint';

export const WITHIN_TIME_MAX_LENGTH = 100;
export const STATUS_NOTE_MAX_LENGTH = 500;
/** "25/12/2026 18:30", with room for what a picker adds around it. */
export const CONSULT_TIME_MAX_LENGTH = 40;

export const orderStatusFieldMessages = {
  orderId: 'Invalid OrderId',
  itemId: 'Invalid ItemId',
  shopId: 'Invalid ShopId',
  status: 'Status must be DELIVERED or REJECTED.',
  withinTime: `The delivery time must be at most ${WITHIN_TIME_MAX_LENGTH} characters.`,
  note: `The message must be at most ${STATUS_NOTE_MAX_LENGTH} characters.`,
  consultTime: `The consultation time must be at most ${CONSULT_TIME_MAX_LENGTH} characters.`,
  newTotal: 'Invalid NewTotalAmount',
  amount: 'Please enter a valid amount.',
} as const;

const note = boundedText(STATUS_NOTE_MAX_LENGTH, orderStatusFieldMessages.note).default('');

// An amount typed on the numeric keypad, or the number 0 for a field left empty.
const typedAmount = z.preprocess(
  (value) => (value === '' || value === undefined || value === null ? 0 : value),
  formNumber.pipe(
    z.number({ error: orderStatusFieldMessages.amount }).min(0, orderStatusFieldMessages.amount),
  ),
);

export const deleteOrderItem = endpoint({
  path: '/deleteOrderItem',
  body: z.object({
    OrderId: hexId(orderStatusFieldMessages.orderId),
    /** the line's own `_id` */
    ItemId: hexId(orderStatusFieldMessages.itemId),
    ShopId: hexId(orderStatusFieldMessages.shopId),
  }),
  reply: replyOf<{ msg: string }>(),
});

export const acceptPaidOrderStatusByShop = endpoint({
  path: '/acceptPaidOrderStatusByShop',
  body: z.object({
    OrderId: hexId(orderStatusFieldMessages.orderId),
    ConsultTime: boundedText(CONSULT_TIME_MAX_LENGTH, orderStatusFieldMessages.consultTime).default(''),
    WithinTime: boundedText(WITHIN_TIME_MAX_LENGTH, orderStatusFieldMessages.withinTime).default(''),
    // Sent by the screen and never read: the server computes the payable total itself.
    NewTotalAmount: z
      .union([z.number(), z.string().max(NUMBER_TEXT_MAX, { error: orderStatusFieldMessages.newTotal })], {
        error: orderStatusFieldMessages.newTotal,
      })
      .optional(),
    Note: note,
  }),
  reply: replyOf<{ msg: string }>(),
});

/** What was taken at delivery and what stays owing. */
export const deliveryPayment = z.object({
  ReceivedAmount: typedAmount,
  PendingAmount: typedAmount,
});

export const changeOrderStatusByShop = endpoint({
  path: '/changeOrderStatusByShop',
  body: z.object({
    OrderId: hexId(orderStatusFieldMessages.orderId),
    Status: z.enum(['DELIVERED', 'REJECTED'], { error: orderStatusFieldMessages.status }),
    Note: note,
    Invoice: z.preprocess((value) => (value === '' ? undefined : value), deliveryPayment.optional()),
  }),
  reply: replyOf<{ msg: string }>(),
});

export const rejectOrderStatusByCustomer = endpoint({
  path: '/rejectOrderStatusByCustomer',
  body: z.object({
    OrderId: hexId(orderStatusFieldMessages.orderId),
    Note: note,
  }),
  reply: replyOf<{ msg: string }>(),
});
