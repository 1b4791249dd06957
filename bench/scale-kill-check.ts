// The check of the store after a server process was killed under order placing: what the
// customers were told against what the store holds, and the records each order brings with it.
import { groupBy } from './support';

/** An order a reply said was placed. */
export interface AcknowledgedOrder {
  id: string;
  orderNo: string;
  /** the placing key the request sent */
  key: string;
  totalAmount: number;
}

/** An order of the run as stored. */
export interface StoredOrder {
  id: string;
  orderNo: string;
  /** the placing key the request sent, as the order keeps it */
  key: string | null;
  totalAmount: number;
  /** on a seller's order, what the customer still owes of it: the order's account movement */
  pendingAmount?: number;
}

export interface StoredNotice {
  orderId: string;
  text: string;
}

export interface StoredMovement {
  orderId: string | null;
  bookId: string;
  totalPaise: number;
  owedPaise: number;
}

export interface StoredBook {
  id: string;
  pendingPaise: number;
}

export interface KillRunRecords {
  acknowledged: readonly AcknowledgedOrder[];
  /** the placing keys of the requests answered with a failure (nginx's 502 for the killed process) */
  failedKeys: readonly string[];
  /** the orders stored since the run began */
  stored: readonly StoredOrder[];
  /** the notices of those orders */
  notices: readonly StoredNotice[];
  /** every movement of the books below, the run's and the earlier ones */
  movements: readonly StoredMovement[];
  /** the customer books the run's seller orders write to */
  books: readonly StoredBook[];
}

export interface KillRunVerdict {
  acknowledged: number;
  stored: number;
  /** acknowledged and stored exactly once, as acknowledged */
  storedOnce: number;
  /** acknowledged, not stored */
  lost: number;
  /** stored, never acknowledged: placed by the process as it died, or answered by no one */
  unacknowledged: number;
  /** of those, the ones whose request was answered with a failure: stored as the process died */
  diedInFlight: number;
  /** one order stored twice, one placing key or order number held by two orders */
  duplicated: number;
  /** stored with another number or total than its reply said */
  mismatched: number;
  /** an order with no notice, several, or one of another number or amount */
  noticeFaults: number;
  /** an order's movement missing, doubled or of another amount; a book whose balance is not its movements' */
  ledgerFaults: number;
  problems: string[];
  ok: boolean;
}

const PROBLEMS_KEPT = 20;

export function checkKillRun(records: KillRunRecords): KillRunVerdict {
  const verdict: KillRunVerdict = {
    acknowledged: records.acknowledged.length,
    stored: records.stored.length,
    storedOnce: 0,
    lost: 0,
    unacknowledged: 0,
    diedInFlight: 0,
    duplicated: 0,
    mismatched: 0,
    noticeFaults: 0,
    ledgerFaults: 0,
    problems: [],
    ok: false,
  };
  type Counter = 'lost' | 'unacknowledged' | 'duplicated' | 'mismatched' | 'noticeFaults' | 'ledgerFaults';
  const fault = (counter: Counter, message: string) => {
    verdict[counter]++;
    if (verdict.problems.length < PROBLEMS_KEPT) verdict.problems.push(message);
  };

  const storedById = groupBy(records.stored, (order) => order.id);
  const acks = new Map<string, AcknowledgedOrder>();
  for (const ack of records.acknowledged) {
    if (acks.has(ack.id)) fault('duplicated', `order ${ack.id} acknowledged to two requests`);
    acks.set(ack.id, ack);
  }
  for (const ack of acks.values()) {
    const found = storedById.get(ack.id) ?? [];
    if (found.length === 0) {
      fault('lost', `order ${ack.id} (${ack.orderNo}) acknowledged, not stored`);
      continue;
    }
    if (found.length > 1) {
      fault('duplicated', `order ${ack.id} stored ${found.length} times`);
      continue;
    }
    const order = found[0]!;
    const differs = [
      ...(order.orderNo !== ack.orderNo ? [`number ${order.orderNo} ≠ ${ack.orderNo}`] : []),
      ...(order.key !== ack.key ? ['placing key'] : []),
      ...(!sameAmount(order.totalAmount, ack.totalAmount)
        ? [`total ${order.totalAmount} ≠ ${ack.totalAmount}`]
        : []),
    ];
    if (differs.length > 0) fault('mismatched', `order ${ack.id}: ${differs.join(', ')}`);
    else verdict.storedOnce++;
  }
  // Not a fault: the commit was done and the reply lost with the process, or the load ended first.
  const failedKeys = new Set(records.failedKeys);
  for (const order of records.stored)
    if (!acks.has(order.id)) {
      verdict.unacknowledged++;
      if (order.key !== null && failedKeys.has(order.key)) verdict.diedInFlight++;
    }
  for (const [key, same] of groupBy(records.stored, (order) => order.key ?? '')) {
    if (key !== '' && same.length > 1) fault('duplicated', `placing key ${key} holds ${same.length} orders`);
  }
  for (const [orderNo, same] of groupBy(records.stored, (order) => order.orderNo)) {
    if (same.length > 1) fault('duplicated', `order number ${orderNo} held by ${same.length} orders`);
  }

  const noticesByOrder = groupBy(records.notices, (notice) => notice.orderId);
  const movementsByOrder = groupBy(
    records.movements.filter((movement) => movement.orderId !== null),
    (movement) => movement.orderId!,
  );
  for (const order of records.stored) {
    const notices = noticesByOrder.get(order.id) ?? [];
    if (notices.length !== 1) fault('noticeFaults', `order ${order.id} has ${notices.length} notices`);
    else if (
      !notices[0]!.text.includes(order.orderNo) ||
      !notices[0]!.text.includes(rupees(order.totalAmount))
    )
      fault('noticeFaults', `order ${order.id}'s notice names another number or amount: ${notices[0]!.text}`);

    const movements = movementsByOrder.get(order.id) ?? [];
    const expected = order.pendingAmount === undefined ? 0 : 1;
    if (movements.length !== expected) {
      fault('ledgerFaults', `order ${order.id} has ${movements.length} account movements, not ${expected}`);
    } else if (order.pendingAmount !== undefined) {
      const movement = movements[0]!;
      if (
        movement.totalPaise !== paise(order.totalAmount) ||
        movement.owedPaise !== paise(order.pendingAmount)
      )
        fault(
          'ledgerFaults',
          `order ${order.id}'s movement ${movement.totalPaise}/${movement.owedPaise} paise ≠ ` +
            `${paise(order.totalAmount)}/${paise(order.pendingAmount)}`,
        );
    }
  }
  const owedByBook = new Map<string, number>();
  for (const movement of records.movements)
    owedByBook.set(movement.bookId, (owedByBook.get(movement.bookId) ?? 0) + movement.owedPaise);
  for (const book of records.books) {
    const owed = owedByBook.get(book.id) ?? 0;
    if (book.pendingPaise !== owed)
      fault(
        'ledgerFaults',
        `book ${book.id} holds ${book.pendingPaise} paise pending, its movements ${owed}`,
      );
  }

  verdict.ok =
    verdict.lost + verdict.duplicated + verdict.mismatched + verdict.noticeFaults + verdict.ledgerFaults ===
    0;
  return verdict;
}

function sameAmount(a: number, b: number): boolean {
  return Math.abs(a - b) < 1e-9;
}

function paise(rupeeAmount: number): number {
  return Math.round(rupeeAmount * 100);
}

function rupees(amount: number): string {
  return `₹${amount.toFixed(2)}`;
}
