// What the payment settlement screen knows and does: its opening requests, the rows tapped in
// each tab, the sell report's choices and their download.
import type {
  DeliverySettlement,
  DirectSettlementLine,
  GatewaySettlement,
} from '@zorbitune/common/contract/settlement';
import { useRef, useState } from 'react';
import { JSONToCSVConvertor } from '../../core/display/csv-export';
import {
  type AnswerAt,
  type FieldsOf,
  restAjaxCall,
  serverAddress,
  serverPost,
} from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { Modal, Toast } from '../../core/session/notify';
import { session } from '../../core/session/session';
import { courierReportName } from '../courier-export';
import {
  type DeductionLine,
  type DeductionTotals,
  type DirectEntry,
  deductionTotals,
  monthPeriod,
  type PaymentLine,
  type ReportMonth,
} from './settlement-rules';

/** What the "Details" card of the direct settlements shows. */
export type DirectDetails = { lines: DirectSettlementLine[] } | 'not settled' | undefined;

export type ReportKind = 'ITEMSELL' | 'DELIVERY';

export const NOT_SETTLED = 'Amount is not settled. please wait for next working Day.';

/**
 * The optional parts stay undefined until a row is opened and, for deductions and payments, its
 * reply is accepted. A view can so tell "nothing opened yet" from an empty list.
 */
export interface SettlementState {
  direct: DirectEntry[];
  directDetails: DirectDetails;
  deliveries: DeliverySettlement[];
  /** The open row of the deliveries, by its place in the list. */
  activeDelivery?: number;
  /** The "Total Amount" of every delivery row opened so far, by its place. */
  deliveryTotals: Record<number, string>;
  /**
   * The time is kept beside the totals because lineCharge treats a line with no manifest date as
   * manifested at that time. Calculating a line again with this same value gives the charge that
   * went into the totals.
   */
  deductions?: { lines: DeductionLine[]; totals: DeductionTotals; now: Date };
  gateway: GatewaySettlement[];
  charges: { delivery: unknown; server: unknown };
  payments?: PaymentLine[];
  kind: ReportKind;
  month: ReportMonth;
}

/**
 * Anything that is not an array becomes an empty list, so a reply without data still gives the
 * state a list. The elements themselves are not checked against T.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

const message = (reply: { Message?: unknown }) => String(reply.Message ?? '');

const REPORTS = {
  ITEMSELL: { path: '/getStateWiseOrderWithItem', title: 'Order Details' },
  DELIVERY: { path: '/getStateWiseOrderWithDeliveryCharge', title: 'Delivery Details' },
} as const;

/**
 * Uses the device's local date. getMonth counts from 0, as ReportMonth does, so no shift is
 * needed.
 */
function thisMonth(): ReportMonth {
  const now = new Date();
  return { month: now.getMonth(), year: now.getFullYear() };
}

/**
 * A function, so that useState calls it on mount and the starting month is that of the mount, not
 * of the module's load.
 */
const firstState = (): SettlementState => ({
  direct: [],
  directDetails: undefined,
  deliveries: [],
  deliveryTotals: {},
  gateway: [],
  charges: { delivery: 0, server: 0 },
  kind: 'ITEMSELL',
  month: thisMonth(),
});

const shopId = () => session.User.Shop?.[0]?._id ?? '';

type DeliveryPath = '/getDeliverySettlementDetails' | '/getDeliveryDeductionDetails';

/** The two courier calls name the seller by phone and credential instead of the envelope. */
function deliveryCall<P extends DeliveryPath>(
  path: P,
  fields: Omit<FieldsOf<P>, 'ShopId' | 'PhoneNo' | 'Query'>,
  onReply: (reply: AnswerAt<P>) => void,
) {
  const identity = { ShopId: shopId(), PhoneNo: session.User.PhoneNo, Query: session.User.Password };
  restAjaxCall('POST', serverAddress(path), { ...identity, ...fields }, (reply) => {
    // A request that got no reply shows nothing.
    if (reply !== undefined && reply !== null) onReply(reply as AnswerAt<P>);
  });
}

export function usePaymentSettlement() {
  const [state, setState] = useState<SettlementState>(firstState);
  // Merges into the state current at that moment, not the one of the render that sent the request,
  // so replies arriving in any order keep each other's parts.
  const merge = (part: Partial<SettlementState>) => setState((now) => ({ ...now, ...part }));
  // Only the reply to the latest tap of a card fills it.
  const taps = useRef({ direct: 0, delivery: 0, gateway: 0 });
  // Call it at the tap and wrap the reply handler with the result. If row A takes number 1 and row
  // B then takes 2, A's late reply finds 1 against 2 and is dropped, its refusal notice included.
  // Each card has its own counter, so a tap in one never discards a reply meant for another.
  const latest = (card: keyof typeof taps.current) => {
    const tap = ++taps.current[card];
    return <T>(handle: (reply: T) => void) =>
      guarded((reply: T) => {
        if (tap === taps.current[card]) handle(reply);
      });
  };

  // The three requests are independent: each reply fills its own list, and one refusal does not
  // hold back the others.
  const init = guarded(() => {
    deliveryCall('/getDeliverySettlementDetails', {}, (reply) => {
      // A refusal leaves the card empty, with no notice.
      if (reply.result === true) merge({ deliveries: listOf(reply.data) });
    });
    serverPost('/getShopCompletedSettlement', {}, (reply) => {
      if (reply.result !== true) return Toast(message(reply));
      merge({ gateway: listOf(reply.data) });
    });
    serverPost('/getRouteSettlement', {}, (reply) => {
      if (reply.result !== true) return Toast(message(reply));
      merge({ direct: listOf(reply.data) });
    });
  });

  const openDirect = guarded((entry: DirectEntry) => {
    // The tap is counted before the settlement check. Otherwise the late reply of a settled row
    // tapped earlier would replace the 'not settled' text of this one.
    const fill = latest('direct');
    if (!entry.SettlementId) {
      merge({ directDetails: 'not settled' });
      return;
    }
    serverPost(
      '/getRouteSettlement',
      { SettlementId: entry.SettlementId },
      fill((reply) => {
        if (reply.result !== true) return Toast(message(reply));
        merge({ directDetails: { lines: listOf(reply.data) } });
      }),
    );
  });

  // A place outside the list returns before a tap is counted, so a reply still on its way can fill
  // the card. For a valid place the row is marked open at once, while the earlier deductions stay
  // until a new reply is accepted.
  const openDelivery = guarded((place: number) => {
    const settlement = state.deliveries[place];
    if (!settlement) return;
    const fill = latest('delivery');
    merge({ activeDelivery: place });
    deliveryCall(
      '/getDeliveryDeductionDetails',
      { SearchText: settlement.SettlementId ?? '', Type: 'SELLER' },
      fill((reply) => {
        // This reply carries its text in msg, not in Message, so the message helper does not serve
        // here.
        if (reply.result !== true) return Toast(String(reply.msg ?? ''));
        const lines = listOf<DeductionLine>(reply.data);
        const now = new Date();
        const totals = deductionTotals(lines, now);
        // Uses the updater form instead of merge because deliveryTotals has to grow from its
        // current value. With { 0: "66.50" } stored, opening row 1 adds key 1 and keeps key 0.
        setState((current) => ({
          ...current,
          deductions: { lines, totals, now },
          deliveryTotals: { ...current.deliveryTotals, [place]: totals.total },
        }));
      }),
    );
  });

  // The charges come from the tapped row itself and change at once; the payments follow with the
  // reply, and a refusal leaves the earlier payments in place.
  const openGateway = guarded((settlement: GatewaySettlement) => {
    const fill = latest('gateway');
    const other = settlement.OtherCharges;
    // A settlement without other charges leaves the chips as they were.
    if (other) merge({ charges: { delivery: other.DeliveryCharge, server: other.ServerCharge } });
    serverPost(
      '/getPaymentGatewayDetails',
      { SettlementIds: listOf(settlement.SettlementIds), ShopId: shopId(), ShopUserId: session.User._id },
      fill((reply) => {
        if (reply.result !== true) return Modal(message(reply));
        merge({ payments: listOf(reply.data) });
      }),
    );
  });

  // Choosing a kind or a month only stores it; no request goes out until downloadReport runs.
  const chooseKind = guarded((kind: ReportKind) => merge({ kind }));
  const chooseMonth = guarded((month: ReportMonth) => merge({ month }));

  // The path and title are fixed at the click, so switching the chip while waiting does not
  // retitle the file. For March 2020 the period runs from "2020-03-01 12:00 AM" to "2020-03-31
  // 11:59 PM".
  const downloadReport = guarded(() => {
    const report = REPORTS[state.kind];
    serverPost(report.path, { ShopId: shopId(), ...monthPeriod(state.month) }, (reply) => {
      // A refused report does nothing.
      if (reply.result !== true) return;
      // The promise is not awaited, so this handler returns before the export has finished.
      void JSONToCSVConvertor(
        listOf(reply.order),
        courierReportName(new Date()),
        report.title,
        '',
        true,
        false,
      );
    });
  });

  return { state, init, openDirect, openDelivery, openGateway, chooseKind, chooseMonth, downloadReport };
}

/**
 * Derived from the hook, so a change to what it returns reaches the type of each component that
 * takes the screen.
 */
export type PaymentSettlementScreen = ReturnType<typeof usePaymentSettlement>;
