// Following orders: the customer's own orders, the delivery employee's orders, and the shipment
// (courier and tracking number) of an order.
import { z } from 'zod';
import { boundedText, hexId } from '../fields';
import type { DeliveryDetail, OrderDetail } from '../records';
import { endpoint, replyOf } from './endpoint';
import { ORDER_SEARCH_MAX_LENGTH } from './seller-orders';

/** The couriers a shipment may be entered with; the first is the screens' default. */
export const COURIERS = ['Delhivery', 'Shiprocket', 'Professional', 'Pickrr'] as const;
export type Courier = (typeof COURIERS)[number];

export const TRACKING_ID_MAX_LENGTH = 50;
/** The customer's list filtered to consultations. */
export const CONSULT_FILTER = 'ConsultOnOrder';

export const trackingFieldMessages = {
  orderId: 'Invalid OrderId',
  startDate: 'Invalid StartDate',
  endDate: 'Invalid EndDate',
  filter: `Filter must be empty or "${CONSULT_FILTER}".`,
  searchText: `Search text must be at most ${ORDER_SEARCH_MAX_LENGTH} characters.`,
  searchControl: 'Search text cannot hold line breaks or other control characters.',
  deliveryDetails: 'Please send one shipment: its courier and tracking Id.',
  courier: `Please choose the courier: ${COURIERS.join(', ')}.`,
  trackingEmpty: 'Please enter tracking Id.',
  trackingLong: `Tracking Id must be at most ${TRACKING_ID_MAX_LENGTH} characters.`,
  trackingCharacters: 'Tracking Id may hold only letters, digits, "-" and "_".',
} as const;

/** "2026-12-25T00:00:00+05:30": the longest form is 25 characters. */
const LOCAL_DATE_TIME_MAX_LENGTH = 25;
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:[+-]\d{2}:\d{2}|Z)$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: the characters refused are control characters
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
// Tracking numbers go into the courier's page address: letters, digits and the two joiners only.
const TRACKING_ID = /^[A-Za-z0-9_-]+$/;

const localDateTime = (message: string) =>
  boundedText(LOCAL_DATE_TIME_MAX_LENGTH, message).regex(LOCAL_DATE_TIME, message);

export const orderIdField = hexId(trackingFieldMessages.orderId);

export const getOrderByCustomer = endpoint({
  path: '/getOrderByCustomer',
  body: z.object({
    StartDate: localDateTime(trackingFieldMessages.startDate),
    EndDate: localDateTime(trackingFieldMessages.endDate),
    // No filter travels as an empty field (a null in a JSON body).
    Filter: z.preprocess(
      (value) => (value === undefined || value === null ? '' : value),
      z.enum(['', CONSULT_FILTER], { error: trackingFieldMessages.filter }),
    ),
  }),
  reply: replyOf<{ msg: string; order: OrderDetail[] }>(),
});

export const getOrderByEmployee = endpoint({
  path: '/getOrderByEmployee',
  body: z.object({
    StartDate: localDateTime(trackingFieldMessages.startDate),
    EndDate: localDateTime(trackingFieldMessages.endDate),
    SearchText: boundedText(ORDER_SEARCH_MAX_LENGTH, trackingFieldMessages.searchText)
      .refine((value) => !CONTROL_CHARACTERS.test(value), trackingFieldMessages.searchControl)
      .default(''),
  }),
  reply: replyOf<{ msg: string; order: OrderDetail[] }>(),
});

const shipment = z.object(
  {
    DeliveryPartner: z.enum(COURIERS, { error: trackingFieldMessages.courier }),
    TrackingId: boundedText(TRACKING_ID_MAX_LENGTH, trackingFieldMessages.trackingLong)
      .min(1, trackingFieldMessages.trackingEmpty)
      .regex(TRACKING_ID, trackingFieldMessages.trackingCharacters),
  },
  { error: trackingFieldMessages.deliveryDetails },
);

export const updateOrderTrakingDetails = endpoint({
  path: '/updateOrderTrakingDetails',
  body: z.object({
    OrderId: orderIdField,
    DeliveryDetails: z
      .array(shipment, { error: trackingFieldMessages.deliveryDetails })
      .length(1, trackingFieldMessages.deliveryDetails),
  }),
  reply: replyOf<{ msg: string }>(),
});

export const getTrakingIdByOrderId = endpoint({
  path: '/getTrakingIdByOrderId',
  body: z.object({ OrderId: orderIdField }),
  reply: replyOf<{ msg: string; orderDetail: { _id: string; DeliveryDetails: DeliveryDetail[] } }>(),
});
