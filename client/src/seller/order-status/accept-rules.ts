// What the accept screen shows and sends: the message, the appointment of a consultation order.
import type { OrderDetail } from '@zorbitune/common/records';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

export const ACCEPT_MESSAGE =
  'Order Confirmed. You will receive your parcel within 7-10 days. Thank you for using our app Stay healthy and fit. Follow the Instructions';

export const acceptMessages = {
  noConsultTime: 'Please select Appointment Date And Time',
} as const;

/** How the date and time picker writes its value. */
export const PICKER_PATTERN = 'MM/DD/YYYY, hh:mm A';
/** How the appointment is sent and written into the message. */
export const CONSULT_TIME_PATTERN = 'DD/MM/YYYY HH:mm';
// The picker's text is short; anything longer is no value of it.
const PICKER_TEXT_MAX = 40;

/**
 * A consultation order: one of its lines is the consultation item, or the order says so itself
 * (`Is` of `ConsultOnOrder`), which the server also reads as one and then asks for the time.
 */
export function isConsultationOrder(order: OrderDetail, consultationItemId: string): boolean {
  const is = order.ConsultOnOrder?.Is;
  if (is === true || is === 'true') return true;
  return Array.isArray(order.Items) && order.Items.some((line) => line?.ItemId === consultationItemId);
}

/** The picker's text of a moment. */
export function pickerText(date: Date): string {
  return dayjs(date).format(PICKER_PATTERN);
}

/** The picker's text "MM/DD/YYYY, hh:mm A" as "DD/MM/YYYY HH:mm"; empty for anything else. */
export function consultTimeOf(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > PICKER_TEXT_MAX) return '';
  const at = dayjs(trimmed, PICKER_PATTERN, true);
  return at.isValid() ? at.format(CONSULT_TIME_PATTERN) : '';
}

export interface AcceptFields {
  within: string;
  message: string;
  /** The picker's text; empty while nothing is chosen. */
  consultPicked: string;
}

export type AcceptRequest =
  | {
      ok: true;
      fields: { ConsultTime: string; OrderId: string; WithinTime: string; NewTotalAmount: ''; Note: string };
    }
  | { ok: false; msg: string };

/** The accept request for the screen's fields, or why none is sent. */
export function acceptRequest(
  order: OrderDetail,
  consultation: boolean,
  fields: AcceptFields,
): AcceptRequest {
  let note = fields.message.trim();
  const consultTime = consultTimeOf(fields.consultPicked);
  if (consultation) {
    if (consultTime === '') return { ok: false, msg: acceptMessages.noConsultTime };
    note = `${note}, Your Consult Timing is ${consultTime}`;
  }
  return {
    ok: true,
    fields: {
      // An order without the consultation item has no appointment: its time is sent empty.
      ConsultTime: consultation ? consultTime : '',
      OrderId: String(order._id ?? ''),
      WithinTime: fields.within.trim(),
      NewTotalAmount: '',
      Note: note,
    },
  };
}
