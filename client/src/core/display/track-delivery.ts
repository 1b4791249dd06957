// Following a shipped order on its courier's public tracking page; an order shipped by several
// shops offers one page per shipment.
import type { DeliveryDetail } from '@zorbitune/common/records';
import ActionsModule from 'framework7/components/actions';
import { f7 } from 'framework7-react';
import { installFrameworkModules } from '../../platform/framework-modules';
import { openInApp } from '../../platform/open-url';
import { guarded } from '../session/guard';
import { Toast } from '../session/notify';
import { serverCall } from '../session/server-call';
import { type CourierPages, settings } from '../session/settings';
import 'framework7/components/actions/css';

installFrameworkModules(ActionsModule);

const NO_TRACKING_ID_TEXT = 'Please update your tracking id of this order.';
const UNABLE_TO_TRACK_TEXT = 'Unable to track!';
const SEVERAL_SHIPMENTS_LABEL = 'Your Order has been shiped by multiple shop';

const trackingText = (entry: DeliveryDetail | undefined): string =>
  typeof entry?.TrackingId === 'string' ? entry.TrackingId : '';

/** The address of the courier's page for one shipment; a courier not known is tracked on Delhivery's. */
export function courierPageAddress(
  entry: DeliveryDetail,
  pages: Readonly<CourierPages> = settings.courierPages,
): string {
  const id = encodeURIComponent(trackingText(entry));
  const base = (address: string) => address.replace(/\/+$/, '');
  switch (entry.DeliveryPartner) {
    case 'Professional':
      return `${base(pages.Professional)}/Tracking2014.aspx?id=${id}&type=0&service=0`;
    case 'Shiprocket':
      return `${base(pages.Shiprocket)}/tracking/${id}`;
    case 'Pickrr':
      return `${base(pages.Pickrr)}/track/${id}`;
    default:
      return `${base(pages.Delhivery)}/track/package/${id}`;
  }
}

export type TrackingStep =
  | { kind: 'ask-server' }
  | { kind: 'open'; entry: DeliveryDetail }
  | { kind: 'choose'; entries: DeliveryDetail[] };

/** What a tap on "Track" does with the shipments at hand: the first one decides whether they carry numbers. */
export function trackingStep(entries: readonly DeliveryDetail[] | null | undefined): TrackingStep {
  const list = Array.isArray(entries)
    ? entries.filter((entry) => entry !== null && typeof entry === 'object')
    : [];
  if (list.length === 0 || trackingText(list[0]) === '') return { kind: 'ask-server' };
  if (list.length === 1) return { kind: 'open', entry: list[0] };
  return { kind: 'choose', entries: list };
}

/** Opens one shipment's page: a new window on the desktop, the in-application viewer on phones. */
function openShipment(entry: DeliveryDetail): void {
  if (trackingText(entry) === '') {
    Toast(NO_TRACKING_ID_TEXT);
    return;
  }
  openInApp(courierPageAddress(entry));
}

function chooseShipment(entries: DeliveryDetail[]): void {
  const buttons = entries.map((entry, index) => ({
    text: `Track :${index + 1}`,
    onClick: () => {
      try {
        openShipment(entry);
      } catch {
        Toast(UNABLE_TO_TRACK_TEXT);
      }
    },
  }));
  const sheet = f7.actions.create({
    buttons: [[{ text: SEVERAL_SHIPMENTS_LABEL, label: true }, ...buttons]],
    closeByOutsideClick: true,
    // Not routable: the sheet stays out of the screen history.
    routableModals: false,
  } as never);
  sheet.on('closed', () => sheet.destroy());
  sheet.open();
}

function track(
  orderId: string,
  entries: readonly DeliveryDetail[] | null | undefined,
  askServer: boolean,
): void {
  const step = trackingStep(entries);
  if (step.kind === 'open') openShipment(step.entry);
  else if (step.kind === 'choose') chooseShipment(step.entries);
  else if (askServer) {
    serverCall('/getTrakingIdByOrderId', { OrderId: orderId }, (answer) => onTrackingReply(orderId, answer));
  }
}

const onTrackingReply = guarded((orderId: string, answer: unknown) => {
  const reply = answer as
    | { result?: unknown; msg?: unknown; orderDetail?: { DeliveryDetails?: unknown } }
    | undefined;
  if (reply === undefined || reply === null) return;
  if (typeof reply.msg === 'string') Toast(reply.msg);
  if (reply.result !== true) return;
  const fresh = reply.orderDetail?.DeliveryDetails;
  // The server's entries are tried once; without numbers nothing more is asked.
  if (Array.isArray(fresh)) track(orderId, fresh as DeliveryDetail[], false);
});

/** Shows where a shipped order is, asking the server for its shipments when those at hand carry no number. */
export const trackDelivery = guarded(
  (orderId: string, deliveryDetails?: readonly DeliveryDetail[] | null): void => {
    track(orderId, deliveryDetails, true);
  },
);
