// Imports a settlement file in one transaction: every row is read and checked, every payment or
// shipment must name an order, and a row imported before must say the same again. Any problem
// leaves the store as it was; importing the same file twice adds nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../store/schema';
import type {
  CourierSettlementShipmentsTable,
  GatewaySettlementPaymentsTable,
} from '../store/settlement-schema';
import { readCsv } from './csv';
import { type CourierRow, type GatewayRow, parseCourierRows, parseGatewayRows } from './import-rules';
import {
  courierRowsOf,
  gatewayRowsOf,
  insertCourierRows,
  insertGatewayRows,
  ordersByAwb,
  ordersByPayment,
} from './repo';

/**
 * Kysely's Transaction extends Kysely, so this type accepts both a plain connection and an open
 * transaction.
 */
type Db = Kysely<Database>;

export type ImportKind = 'gateway' | 'courier';

/**
 * imported and unchanged add up to the rows of the file; settlements counts the distinct
 * settlement ids among them.
 */
export type ImportOutcome =
  { ok: true; imported: number; unchanged: number; settlements: number } | { ok: false; problems: string[] };

/** Refuses the whole file: the problems found, in line order. */
class Refused extends Error {
  constructor(readonly problems: string[]) {
    super('refused');
  }
}

/**
 * The columns that must agree when a payment is imported again. payment_id is the key the rows
 * were matched by, and imported_at is left out because it differs with each import.
 */
const GATEWAY_FIGURES = [
  'settlement_id',
  'transfer_id',
  'settlement_date',
  'amount',
  'commission',
  'transferred',
  'server_charge',
  'delivery_charge',
  'remark',
] as const;
/**
 * The same for a shipment, with awb as the key.
 */
const COURIER_FIGURES = [
  'settlement_id',
  'settlement_date',
  'manifested_at',
  'charges',
  'charges_type',
  'shipment_status',
] as const;

/**
 * If either side is a number both are compared as numbers, so a stored "120.50" equals a parsed
 * 120.5. Other values must be strictly equal, and two nulls are.
 */
function sameFigures<T extends object>(a: T, b: T, fields: readonly (keyof T)[]): boolean {
  return fields.every((field) => {
    const [x, y] = [a[field], b[field]];
    return typeof x === 'number' || typeof y === 'number' ? Number(x) === Number(y) : x === y;
  });
}

/** Reads and imports one settlement file's text, in a transaction of its own. */
export async function importSettlementFile(
  db: Db,
  kind: ImportKind,
  text: string,
  now: number,
): Promise<ImportOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      const outcome = await importSettlementText(trx, kind, text, now);
      // Kysely rolls back when the callback throws and commits when it returns, so a refusal has
      // to leave as an exception; the catch below turns it back into an outcome.
      if (!outcome.ok) throw new Refused(outcome.problems);
      return outcome;
    });
  } catch (error) {
    if (error instanceof Refused) return { ok: false, problems: error.problems };
    throw error;
  }
}

/**
 * Reads and imports one settlement file's text inside the caller's transaction: nothing is
 * written unless every row passes.
 */
export async function importSettlementText(
  trx: Db,
  kind: ImportKind,
  text: string,
  now: number,
): Promise<ImportOutcome> {
  // readCsv stops at the first damage, so a malformed text gives a single problem, while the row
  // checks after it can give many.
  const csv = readCsv(text);
  if (!csv.ok) return { ok: false, problems: [`line ${csv.line}: ${csv.problem}`] };
  const parsed = kind === 'gateway' ? parseGatewayRows(csv.records) : parseCourierRows(csv.records);
  if (!parsed.ok) return parsed;
  // A refusal from the two importers comes before their first insert, so returning it as an
  // outcome leaves the caller's transaction without rows from this file. Database errors are
  // thrown on and should end that transaction.
  try {
    return kind === 'gateway'
      ? await importGateway(trx, parsed.rows as GatewayRow[], now)
      : await importCourier(trx, parsed.rows as CourierRow[], now);
  } catch (error) {
    if (error instanceof Refused) return { ok: false, problems: error.problems };
    throw error;
  }
}

async function importGateway(trx: Db, rows: GatewayRow[], now: number): Promise<ImportOutcome> {
  const orders = await ordersByPayment(
    trx,
    rows.map((row) => row.paymentId),
  );
  // Looked up by payment alone, not by settlement, so a payment that comes back under another
  // settlement id is found and then fails the comparison of figures.
  const earlier = await gatewayRowsOf(
    trx,
    rows.map((row) => row.paymentId),
  );
  const problems: string[] = [];
  const fresh: GatewaySettlementPaymentsTable[] = [];
  for (const row of rows) {
    // The order supplies the shop and order ids of the stored row; the file itself names neither.
    const order = orders.get(row.paymentId);
    if (!order) {
      problems.push(`line ${row.line}: payment_id ${row.paymentId} is the payment of no order`);
      continue;
    }
    const stored: GatewaySettlementPaymentsTable = {
      payment_id: row.paymentId,
      settlement_id: row.settlementId,
      transfer_id: row.transferId,
      settlement_date: row.settlementDate,
      shop_id: order.shop_id,
      order_id: order.id,
      amount: row.amount,
      commission: row.commission,
      transferred: row.transferred,
      server_charge: row.serverCharge,
      delivery_charge: row.deliveryCharge,
      remark: row.remark,
      imported_at: now,
    };
    // A payment not stored yet is new, one stored with equal figures is passed over and counted as
    // unchanged, and one with different figures is a problem. An existing row is never updated.
    const before = earlier.get(row.paymentId);
    if (!before) fresh.push(stored);
    else if (!sameFigures(before, stored, GATEWAY_FIGURES)) {
      problems.push(
        `line ${row.line}: payment_id ${row.paymentId} was imported before with other figures (settlement ${before.settlement_id})`,
      );
    }
  }
  // Thrown only after the loop, so the operator gets the problems of all rows at once, and before
  // the insert, so nothing is written.
  if (problems.length > 0) throw new Refused(problems);
  await insertGatewayRows(trx, fresh);
  // With 10 rows of which 7 were stored before, imported is 3 and unchanged is 7. Settlements that
  // brought nothing new are counted too.
  return {
    ok: true,
    imported: fresh.length,
    unchanged: rows.length - fresh.length,
    settlements: new Set(rows.map((row) => row.settlementId)).size,
  };
}

/**
 * Works as importGateway does, except that the order is found through the tracking numbers inside
 * the order documents, where a number can lead to several orders.
 */
async function importCourier(trx: Db, rows: CourierRow[], now: number): Promise<ImportOutcome> {
  const earlier = await courierRowsOf(
    trx,
    rows.map((row) => row.awb),
  );
  // The numbers were upper-cased while parsing, which ordersByAwb relies on when it compares them.
  const shipped = await ordersByAwb(trx, new Set(rows.map((row) => row.awb)));
  const problems: string[] = [];
  const fresh: CourierSettlementShipmentsTable[] = [];
  for (const row of rows) {
    const matches = shipped.get(row.awb) ?? [];
    // Exactly one order must carry the number, since the charge is stored under a single shop and
    // order.
    if (matches.length !== 1) {
      problems.push(
        `line ${row.line}: awb ${row.awb} is the shipment of ${matches.length === 0 ? 'no order' : 'more than one order'}`,
      );
      continue;
    }
    const order = matches[0]!;
    const stored: CourierSettlementShipmentsTable = {
      awb: row.awb,
      settlement_id: row.settlementId,
      settlement_date: row.settlementDate,
      shop_id: order.shop_id,
      order_id: order.id,
      manifested_at: row.manifestedAt,
      charges: row.charges,
      charges_type: row.chargesType,
      shipment_status: row.shipmentStatus,
      imported_at: now,
    };
    // The same three cases as for payments: new, unchanged, or refused because the figures differ.
    const before = earlier.get(row.awb);
    if (!before) fresh.push(stored);
    else if (!sameFigures(before, stored, COURIER_FIGURES)) {
      problems.push(
        `line ${row.line}: awb ${row.awb} was imported before with other figures (settlement ${before.settlement_id})`,
      );
    }
  }
  // All rows have been judged by now, and no insert has run yet.
  if (problems.length > 0) throw new Refused(problems);
  await insertCourierRows(trx, fresh);
  return {
    ok: true,
    imported: fresh.length,
    unchanged: rows.length - fresh.length,
    settlements: new Set(rows.map((row) => row.settlementId)).size,
  };
}
