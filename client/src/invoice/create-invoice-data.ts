// A tap on an order's invoice icon: the PDF at once when the order has its number, otherwise the
// number and tax rates asked for, given to the order on the server, and then the PDF.
import type { OrderDetail } from '@zorbitune/common/records';
import { Toast } from '../core/session/notify';
import { serverCall } from '../core/session/server-call';
import { session } from '../core/session/session';
import { settings } from '../core/session/settings';
import { askInvoiceDetails } from './invoice-details-popup';
import {
  type InvoiceDetails,
  initialInvoiceDetails,
  invoiceDetailsClosed,
  invoiceTap,
  recordInvoice,
} from './invoice-entry-rules';
import { printInvoice } from './print-invoice';

/** The tapped row's invoice icon, which shows whether its order has an invoice number. */
export interface InvoiceIcon {
  markInvoiced(): void;
}

type InvoiceRequest = { OrderId: string } & InvoiceDetails;

export interface InvoiceEntryServices {
  userId(): string | undefined;
  excludedUserIds: readonly string[];
  askDetails(initial: InvoiceDetails): Promise<InvoiceDetails>;
  /** The server's answer, or none when it could not be reached: then nothing is shown or changed. */
  send(request: InvoiceRequest): Promise<{ result?: boolean; msg?: string } | undefined>;
  print(order: OrderDetail): Promise<void>;
  notice(text: string): void;
}

const appServices: InvoiceEntryServices = {
  userId: () => session.User._id,
  excludedUserIds: settings.invoiceExcludedUserIds,
  askDetails: askInvoiceDetails,
  send: (request) =>
    new Promise((settle) => serverCall('/updateOrderInvoice', request, (answer) => settle(answer))),
  print: printInvoice,
  notice: Toast,
};

/** Runs a tap on `icon` for `order`, the very record the list holds. */
export async function createInvoiceData(
  icon: InvoiceIcon,
  order: OrderDetail,
  services: InvoiceEntryServices = appServices,
): Promise<void> {
  const tap = invoiceTap(order, services.userId(), services.excludedUserIds);
  if (tap.kind === 'notice') return services.notice(tap.text);
  if (tap.kind === 'print') return services.print(order);
  const details = await services.askDetails(initialInvoiceDetails());
  const closed = invoiceDetailsClosed(order, details);
  if (closed.kind === 'notice') return services.notice(closed.text);
  if (closed.kind === 'nothing') return;
  const answer = await services.send(closed.body);
  if (answer === undefined) return;
  if (answer.result !== true) return services.notice(String(answer.msg ?? ''));
  recordInvoice(order, details);
  const printing = services.print(order);
  icon.markInvoiced();
  await printing;
}
