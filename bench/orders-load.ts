/*
 * Puts many customers' orders on the running application at once, then checks that its store holds
 * exactly the orders it acknowledged. The module runs on two threads: the main thread starts the
 * application, makes the customers and passes them with the items and shop to a worker; the worker
 * drives one loop per customer and posts back a single outcome. Expected totals are worked out
 * here from the item records, so the server's replies and its stored rows are both held against an
 * independent figure. Ids of orders already present must be read before the load starts, and the
 * store is checked only after the worker has finished.
 */
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { encodeForm } from '@zorbitune/common/form';
import type { AuthEnvelope, Invoice, ItemDetail, ShopDetail } from '@zorbitune/common/records';
import { APP_NAME, GLOBAL_SHOP_ID } from '@zorbitune/common/settings';
import type { FastifyInstance } from 'fastify';
import { findShopsByIds } from '../server/src/users/service';
import { type BenchCustomer, createCustomers, listedShopItems, startDemoApp } from './demo-app';
import { clientEnvelope } from './envelopes';
import { benchAddress, checkoutDetail } from './order-bodies';
import { groupBy, percentile, random, runInWorker, setting } from './support';

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
/**
 * Counts order attempts across all customers together, not per customer: attempts 5, 10, 15 and so
 * on go through the payment steps.
 */
const PAID_EVERY = 5;
/** how close a stored total must come to the one recomputed here */
const TOTAL_TOLERANCE = 1e-9;
/** a request that has not answered by then counts as an error (the order may still be stored) */
const REQUEST_TIMEOUT_MS = 60_000;

const paths = {
  insertOrder: '/insertOrder',
  payAndOrder: '/payAndOrder',
  initPayment: '/initOrderPayment',
  decide: '/sandbox/checkout/decide',
} as const;

const ADDRESS = benchAddress('load@example.com');

interface Customer extends BenchCustomer {
  /** the address the customer's requests come from, as the load balancer forwards it */
  address: string | undefined;
}

/**
 * Reaches the worker as its workerData, which is copied by structured clone, so the fields must
 * stay plain data: no functions and no database handles.
 */
interface LoadJob {
  baseUrl: string;
  seconds: number;
  customers: Customer[];
  /** the global shop's orderable items as the catalogue lists them */
  items: ItemDetail[];
  shop: ShopDetail;
}

/** An order the server said it placed, with what its reply carried. */
interface Acknowledged {
  /**
   * The reply's `_id`, matched against the `id` column of the stored orders; `orderId` is matched
   * against `order_no` and against the document's own OrderId.
   */
  id: string;
  orderId: string;
  invoice: Invoice;
  customerId: string;
  /** the payment transaction, on a paid order */
  txnId: string | null;
  /** the lines sent and what they cost by the item records, counted here */
  lines: number;
  /**
   * The sum of the lines alone; the delivery charge is kept apart because the invoice stores the
   * two in separate fields.
   */
  expectedTotal: number;
  expectedDeliveryCharge: number;
}

interface Outcome {
  acknowledged: Acknowledged[];
  /**
   * Counted before sending, so requests that time out are included here though they leave no
   * latency.
   */
  requests: number;
  /** `result: false` (or a payment failure) by endpoint and message */
  refused: Record<string, number>;
  /** HTTP errors, unreadable replies, timeouts */
  errors: Record<string, number>;
  /** milliseconds per endpoint */
  latencies: Record<string, number[]>;
  /** payments that the checkout took (the customer paid at the gateway) */
  paidAtCheckout: string[];
  /** milliseconds from the first request of an order to its acknowledgement */
  orderLatencies: { cod: number[]; paid: number[] };
  /**
   * Runs until the last customer has finished, so it can exceed the configured seconds by the
   * orders still open at the deadline.
   */
  elapsedMs: number;
}

async function main(): Promise<void> {
  const seconds = setting('LOAD_SECONDS', 30);
  const customerCount = setting('LOAD_CUSTOMERS', 100);
  const sharedAddress = flag('LOAD_SHARED_ADDRESS');
  const demo = await startDemoApp({
    postgres: true,
    prefix: 'load',
    settings: {
      PAYMENT_PROVIDER: 'sandbox',
      // Customers reach the application through a load balancer on this machine, which names
      // each one's own address; the per-address limits then apply per customer.
      TRUST_PROXY: sharedAddress ? 'off' : 'loopback',
    },
  });
  const { app, config, databaseUrl, schema } = demo;
  try {
    const now = Date.now();
    // The customer's index fixes its name, phone number and address: index 7 is "Load Customer 8"
    // with 9100000007. With a shared address the field stays undefined and no forwarding header is
    // sent.
    const customers = (
      await createCustomers(app, {
        count: customerCount,
        now,
        name: (i) => `Load Customer ${i + 1}`,
        phoneNo: (i) => String(9_100_000_000 + i),
        address: ADDRESS,
      })
    ).map((customer, i) => ({ ...customer, address: sharedAddress ? undefined : ownAddress(i) }));
    const items = await orderableItems(app);
    const [shop] = await findShopsByIds(app.deps.db, [GLOBAL_SHOP_ID]);
    if (!shop) throw new Error('the demo data has no global shop');
    const baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
    // Must follow listen, since it asks over HTTP, and comes before the load so that an absent
    // route stops the run instead of filling the error counts.
    await requireEndpoints(baseUrl);
    // the demo data's own orders are there before the load and are no part of the check
    const earlier = await app.deps.db.selectFrom('orders').select('id').execute();

    console.log(
      `orders of ${customerCount} customers at once for ${seconds} s on ` +
        `${databaseUrl ? `PostgreSQL (schema ${schema})` : 'SQLite'}, every ${PAID_EVERY}th paid online, ` +
        `${items.length} items to choose from, ` +
        `${sharedAddress ? 'all from one address' : 'each customer from an own address'}, ` +
        `log level ${config.logLevel}`,
    );
    const outcome = await load({ baseUrl, seconds, customers, items, shop });
    const verdict = await checkStore(app, outcome, items, new Set(earlier.map((row) => row.id)));
    report(outcome, verdict);
    // Only disagreements between acknowledgements and store fail the run here. Refusals, errors
    // and payments without an order are printed by the report but leave the exit code alone.
    if (verdict.lost + verdict.duplicated + verdict.mismatched + verdict.unacknowledged > 0) {
      console.log('FAILED: the store does not hold exactly the acknowledged orders at their totals');
      process.exitCode = 1;
    }
    // Without this, a run in which every order was refused would pass, since an empty store agrees
    // with an empty list of acknowledgements.
    if (outcome.acknowledged.length === 0) {
      console.log('FAILED: no order was acknowledged');
      process.exitCode = 1;
    }
  } finally {
    // Setting process.exitCode above, rather than exiting at once, lets this close run on every
    // path.
    await demo.close();
  }
}

/**
 * Unset or blank means off, and case and outer spaces are ignored. Any other word throws, so a
 * typing slip cannot quietly choose a mode.
 */
function flag(name: string): boolean {
  const text = process.env[name]?.trim().toLowerCase();
  if (!text || ['0', 'off', 'false', 'no'].includes(text)) return false;
  if (['1', 'on', 'true', 'yes'].includes(text)) return true;
  throw new Error(`${name} must be on or off`);
}

/** A customer's own address, as the load balancer forwards it. */
function ownAddress(i: number): string {
  return `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
}

/** The global shop's items that a cart can hold: listed, in stock, and priced in a known way. */
async function orderableItems(app: FastifyInstance): Promise<ItemDetail[]> {
  const items = (await listedShopItems(app.deps.db)).filter(
    (item) => !item.OutOfStock && quantityChoices(item).length > 0,
  );
  // Both kinds are required because they are priced by different branches of lineAmount; with one
  // kind missing, the run would leave a branch untried.
  if (!items.some((item) => item.Type === 'PACKED') || !items.some((item) => item.Type !== 'PACKED')) {
    throw new Error('the demo data lacks packed or loose items in stock');
  }
  return items;
}

/** Fails early and clearly when the order endpoints are not served yet. */
async function requireEndpoints(baseUrl: string): Promise<void> {
  for (const path of [paths.insertOrder, paths.payAndOrder, paths.initPayment, paths.decide]) {
    // An empty form is enough: any status other than 404 shows that the route exists, even if the
    // body is turned down.
    const response = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': FORM_TYPE },
      body: '',
    });
    // Reads the body to its end so that the connection is released before the next probe.
    await response.arrayBuffer();
    if (response.status === 404) throw new Error(`the application does not serve ${path} yet (HTTP 404)`);
  }
}

// --- the customers (worker thread) ---

/** Runs the customers in a worker thread. */
function load(job: LoadJob): Promise<Outcome> {
  // The worker loads this same module; there isMainThread is false, so the last lines call drive
  // instead of main.
  return runInWorker<LoadJob, Outcome>(import.meta.url, job);
}

/** A reply that ends one customer's order: refused, or broken. */
class Stop extends Error {
  /**
   * The kind picks the table the failure is counted in and the key is its entry there, so failures
   * with the same text add up to one reported line.
   */
  constructor(
    readonly kind: 'refused' | 'error',
    readonly key: string,
  ) {
    super(key);
  }
}

/**
 * All customer loops share this one outcome without locks: they run on a single thread and
 * interleave only at awaits.
 */
async function drive(job: LoadJob): Promise<void> {
  const outcome: Outcome = {
    acknowledged: [],
    requests: 0,
    refused: {},
    errors: {},
    latencies: {},
    orderLatencies: { cod: [], paid: [] },
    paidAtCheckout: [],
    elapsedMs: 0,
  };
  const started = performance.now();
  const deadline = started + job.seconds * 1000;
  let sequence = 0;

  // Turns every failure of the exchange (no connection, timeout, a status outside 200 to 299, a
  // body that is not JSON) into a Stop, so the order functions can treat a returned value as a
  // parsed reply.
  const post: Post = async (path, fields, customer, signedIn = true) => {
    outcome.requests++;
    const at = performance.now();
    let text: string;
    let status: number;
    try {
      const response = await fetch(`${job.baseUrl}${path}`, {
        method: 'POST',
        headers: {
          'content-type': FORM_TYPE,
          ...(signedIn ? { authorization: `Bearer ${customer.credential}` } : {}),
          ...(customer.address ? { 'x-forwarded-for': customer.address } : {}),
        },
        body: encodeForm(fields),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      status = response.status;
      // Read inside the try because the timeout also covers the body: a reply that stalls halfway
      // ends in the catch as well.
      text = await response.text();
    } catch (error) {
      throw new Stop('error', `${path}: ${error instanceof Error ? error.name : 'failure'}`);
    }
    // The payment endpoint serves two steps on one path; adding the step gives "/initOrderPayment
    // init" and "/initOrderPayment done" separate timings.
    const label = typeof fields.step === 'string' ? `${path} ${fields.step}` : path;
    const list = outcome.latencies[label] ?? [];
    outcome.latencies[label] = list;
    // Recorded before the status is judged, so replies with an HTTP error count in the timings
    // too.
    list.push(performance.now() - at);
    // The start of the body goes into the key to tell causes apart; the cut at 120 characters
    // keeps the report line short.
    if (status < 200 || status >= 300)
      throw new Stop('error', `${path}: HTTP ${status} ${text.slice(0, 120)}`);
    try {
      return JSON.parse(text) as Record<string, unknown>;
    } catch {
      throw new Stop('error', `${path}: unreadable reply`);
    }
  };

  // Each customer waits for a reply before sending again, so at most one request per customer is
  // open and the number of customers sets the concurrency.
  const customerLoop = async (customer: Customer, index: number) => {
    const next = random(1 + index);
    const auth = envelope(customer);
    // The deadline is looked at only between orders. A paid order begun just before it still goes
    // through all its steps, so it is not left half paid by the clock.
    while (performance.now() < deadline) {
      // Incremented when the attempt starts, so refused and broken orders use up a number as well.
      const paid = ++sequence % PAID_EVERY === 0;
      const order = buildOrder(customer, job, next);
      // Taken after the order is drafted, so the time covers the requests and not the bench's own
      // pricing.
      const at = performance.now();
      try {
        const ack = paid
          ? await placePaid(post, customer, auth, order, outcome.paidAtCheckout)
          : await placeCod(post, customer, auth, order);
        outcome.acknowledged.push(ack);
        outcome.orderLatencies[paid ? 'paid' : 'cod'].push(performance.now() - at);
      } catch (error) {
        // Anything but a Stop is a failure of the bench itself. Rethrowing it rejects the
        // Promise.all below, so no partial outcome is posted as a result.
        if (!(error instanceof Stop)) throw error;
        const counts = error.kind === 'refused' ? outcome.refused : outcome.errors;
        counts[error.key] = (counts[error.key] ?? 0) + 1;
      }
    }
  };

  await Promise.all(job.customers.map(customerLoop));
  outcome.elapsedMs = performance.now() - started;
  // parentPort is null on the main thread; drive runs only in the worker, where it is set.
  parentPort!.postMessage(outcome);
}

type Post = (
  path: string,
  fields: Record<string, unknown>,
  customer: Customer,
  /** false for the checkout page's own request, which carries no credential */
  signedIn?: boolean,
) => Promise<Record<string, unknown>>;

interface DraftOrder {
  detail: Record<string, unknown>;
  expectedTotal: number;
  expectedDeliveryCharge: number;
  lines: number;
}

/** The envelope the client sends for a signed-in customer. */
function envelope(customer: Customer): AuthEnvelope {
  return clientEnvelope(customer, 'BUYER', { shopName: customer.name });
}

/** An order of 1 to 4 different items, as the checkout sends it after pricing and delivery choice. */
function buildOrder(customer: Customer, job: LoadJob, next: () => number): DraftOrder {
  // A copy, because splice below removes items and job.items is shared by all customers.
  const pool = [...job.items];
  const count = 1 + Math.floor(next() * 4);
  const lines: ItemDetail[] = [];
  // The second condition ends the loop early when the catalogue has fewer items than the count
  // drawn.
  for (let i = 0; i < count && pool.length > 0; i++) {
    // Taking the item out of the pool keeps an order from holding the same item twice.
    const [item] = pool.splice(Math.floor(next() * pool.length), 1);
    const choices = quantityChoices(item!);
    const choice = choices[Math.floor(next() * choices.length)]!;
    lines.push({ ...item!, OrderQty: { Qty: choice.qty, Unit: choice.unit } });
  }
  const express = next() < 0.2;
  const facility = job.shop.Facility ?? {};
  // A shop without facility data, or without the charge in question, delivers for 0; checkStore
  // expects that same figure in the stored invoice.
  const deliveryCharge = Number((express ? facility.ExDeliveryCharge : facility.SdDeliveryCharge) ?? 0);
  const amounts = lines.map(lineAmount);
  const total = amounts.reduce((sum, amount) => sum + amount, 0);
  const detail = checkoutDetail({
    customerId: customer.userId,
    items: lines.map((line, i) => ({ ...line, Amount: amounts[i] })),
    shop: job.shop,
    deliveryType: express ? 'EXPRESS' : 'SATANDERED',
    address: ADDRESS,
    invoice: { TotalAmount: total, DeliveryCharge: deliveryCharge },
  });
  return { detail, expectedTotal: total, expectedDeliveryCharge: deliveryCharge, lines: lines.length };
}

async function placeCod(
  post: Post,
  customer: Customer,
  auth: AuthEnvelope,
  order: DraftOrder,
): Promise<Acknowledged> {
  const reply = await post(
    paths.insertOrder,
    { OrderDetail: order.detail, BuyerOrSeller: 'BUYER', Auth: auth },
    customer,
  );
  // The null transaction marks a cash order; checkStore and the report tell the two kinds apart by
  // it.
  return acknowledged(paths.insertOrder, reply, customer, order, null);
}

/** Init, the checkout's "Pay", done, then the paid order: each step needs the one before. */
async function placePaid(
  post: Post,
  customer: Customer,
  auth: AuthEnvelope,
  order: DraftOrder,
  paidAtCheckout: string[],
): Promise<Acknowledged> {
  // In hundredths of the currency unit, delivery included: a total of 250 with a charge of 30
  // gives 28000. The payload further down carries the same sum undivided, as 280.
  const amount = 100 * (order.expectedTotal + order.expectedDeliveryCharge);
  const shop = order.detail.ShopDetail as ShopDetail;
  const basic: Record<string, unknown> = {
    amount,
    name: shop.Name ?? '',
    description: APP_NAME,
    PhoneNo: '',
    Address: '',
    ReferenceId: '',
    Type: APP_NAME,
    Payer: customer.userId,
    Payee: GLOBAL_SHOP_ID,
    Payload: {
      ShopId: GLOBAL_SHOP_ID,
      Name: shop.Name,
      PhoneNo: shop.PhoneNo,
      CustomerId: customer.userId,
      DeliveryType: order.detail.DeliveryType,
      Amount: amount / 100,
    },
  };
  const init = paymentData(
    `${paths.initPayment} init`,
    await post(paths.initPayment, { step: 'init', data: basic, Auth: auth }, customer),
  );
  const txnId = text(init._id);
  const token = text(init.CheckoutToken);
  if (!txnId || !token) throw new Stop('error', `${paths.initPayment} init: no _id or CheckoutToken`);
  // The same object is sent again in the "done" step, so the ids gathered on the way are written
  // into it here and after the checkout.
  basic.TxnId = txnId;
  if (!basic.ReferenceId) basic.ReferenceId = text(init.ReferenceId) ?? '';

  const response = await post(paths.decide, { TxnId: txnId, Token: token, decision: 'pay' }, customer, false);
  const paymentId = text(response.razorpay_payment_id);
  if (!paymentId) throw new Stop('error', `${paths.decide}: no payment id`);
  // Noted as soon as the gateway step succeeds and before "done" is sent, so a payment whose later
  // steps fail is still found by checkStore as paid without an order.
  paidAtCheckout.push(txnId);
  basic.PaymentId = paymentId;

  const done = paymentData(
    `${paths.initPayment} done`,
    await post(paths.initPayment, { step: 'done', data: basic, txnDetails: response, Auth: auth }, customer),
  );
  // paymentData accepts the reply as such; the payment's own outcome stands in Status and has to
  // be checked separately.
  if (done.Status !== 'SUCCESS')
    throw new Stop('refused', `${paths.initPayment} done: ${String(done.Message)}`);
  // Replaces the two nulls that checkoutDetail set. Spreading into a new object leaves the draft
  // as it was.
  const detail = { ...order.detail, TransactionId: text(done.TxnId), PaymentId: text(done.PaymentId) };
  const reply = await post(
    paths.payAndOrder,
    { OrderDetail: detail, BuyerOrSeller: 'BUYER', Auth: auth },
    customer,
  );
  // Passes on the id from the "init" step, so the store is checked against the transaction first
  // opened, not one named by a later reply.
  return acknowledged(paths.payAndOrder, reply, customer, order, txnId);
}

function paymentData(path: string, reply: Record<string, unknown>): Record<string, unknown> {
  // This endpoint answers with `Result: 'SUCCESS'` and a Data object, unlike the order endpoints,
  // whose `result: true` is checked in acknowledged.
  if (reply.Result !== 'SUCCESS' || !reply.Data || typeof reply.Data !== 'object') {
    throw new Stop('refused', `${path}: ${String(reply.Error ?? reply.msg ?? 'no Data')}`);
  }
  return reply.Data as Record<string, unknown>;
}

function acknowledged(
  path: string,
  reply: Record<string, unknown>,
  customer: Customer,
  order: DraftOrder,
  txnId: string | null,
): Acknowledged {
  if (reply.result !== true) throw new Stop('refused', `${path}: ${String(reply.msg)}`);
  const stored = (reply.orderDetail ?? {}) as { _id?: unknown; OrderId?: unknown; Invoice?: unknown };
  const id = text(stored._id);
  const orderId = text(stored.OrderId);
  // Without both ids the order cannot be looked up later, so it counts as an error; if the server
  // stored it, checkStore reports it as unacknowledged.
  if (!id || !orderId) throw new Stop('error', `${path}: acknowledged without _id or OrderId`);
  return {
    id,
    orderId,
    invoice: (stored.Invoice ?? {}) as Invoice,
    customerId: customer.userId,
    txnId,
    lines: order.lines,
    expectedTotal: order.expectedTotal,
    expectedDeliveryCharge: order.expectedDeliveryCharge,
  };
}

function text(value: unknown): string | undefined {
  // An empty string counts as missing, so callers need only one check for an absent id.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// --- prices, counted here from the item records, apart from the server's own code ---

// The size of each unit in the smallest unit of its kind.
const UNIT_SIZE: Record<string, { kind: 'mass' | 'volume'; size: number }> = {
  KG: { kind: 'mass', size: 1000 },
  GM: { kind: 'mass', size: 1 },
  LTR: { kind: 'volume', size: 1000 },
  ML: { kind: 'volume', size: 1 },
};

// The quantities the cart's picker offers for a loose item, by the item's unit.
const LOOSE_CHOICES: Record<string, [number, string][]> = {
  KG: [
    [100, 'GM'],
    [500, 'GM'],
    [1, 'KG'],
    [1.5, 'KG'],
    [2, 'KG'],
    [2.5, 'KG'],
    [3, 'KG'],
    [4, 'KG'],
    [5, 'KG'],
    [6, 'KG'],
  ],
  GM: [
    [10, 'GM'],
    [25, 'GM'],
    [50, 'GM'],
    [100, 'GM'],
    [250, 'GM'],
    [500, 'GM'],
    [1, 'KG'],
    [1.5, 'KG'],
    [2.5, 'KG'],
    [5, 'KG'],
  ],
  ML: [
    [10, 'ML'],
    [20, 'ML'],
    [50, 'ML'],
    [100, 'ML'],
    [250, 'ML'],
    [500, 'ML'],
    [1, 'LTR'],
    [1.5, 'LTR'],
    [2, 'LTR'],
    [2.5, 'LTR'],
    [5, 'LTR'],
  ],
  LTR: [
    [50, 'ML'],
    [100, 'ML'],
    [500, 'ML'],
    [1, 'LTR'],
    [2, 'LTR'],
    [2.5, 'LTR'],
    [3, 'LTR'],
    [4, 'LTR'],
    [5, 'LTR'],
    [10, 'LTR'],
  ],
};

/** What a cart line of the item may be ordered as; none for an item priced in no known way. */
function quantityChoices(item: ItemDetail): { qty: number; unit: string | null }[] {
  if (item.Type === 'PACKED') {
    // The cart stores "PACKED" after a plus and null after a minus.
    return [1, 2, 3, 5].flatMap((qty) => [
      { qty, unit: 'PACKED' },
      { qty, unit: null },
    ]);
  }
  // Written as negations so that NaN from a missing or unreadable value is refused too. A price of
  // 0 is allowed, but PriceQty must be above 0 because lineAmount divides by it.
  if (!(Number(item.PriceQty) > 0) || !(Number(item.Price) >= 0)) return [];
  return (LOOSE_CHOICES[String(item.Unit)] ?? []).map(([qty, unit]) => ({ qty, unit }));
}

/** Packed: quantity × price. Loose: price ÷ (unit factor × price quantity) × quantity, divided first. */
function lineAmount(line: ItemDetail): number {
  const qty = Number(line.OrderQty?.Qty);
  const price = Number(line.Price);
  // The unit is not looked at, so the "PACKED" and null variants of a line cost the same.
  if (line.Type === 'PACKED') return qty * price;
  const from = UNIT_SIZE[String(line.Unit)];
  const to = UNIT_SIZE[String(line.OrderQty?.Unit)];
  // NaN rather than 0: it spreads into the order's total and then fails each comparison in
  // checkStore, so an unpriceable line cannot go unnoticed.
  if (!from || !to || from.kind !== to.kind) return Number.NaN;
  // At 60 per 1 KG, 500 GM cost 60 / ((1000 / 1) × 1) × 500 = 0.06 × 500 = 30. Changing the order
  // of the operations can change the last digits of the result.
  return (price / ((from.size / to.size) * Number(line.PriceQty))) * qty;
}

// --- the check of the store ---

interface Verdict {
  stored: number;
  /** acknowledged, not stored */
  lost: number;
  /** stored more than once, or a payment or order number shared by two stored orders */
  duplicated: number;
  /** stored at another total, line count or delivery charge than its lines and shop give */
  mismatched: number;
  /** stored without an acknowledgement */
  unacknowledged: number;
  paidStored: number;
  /** payments taken at the checkout that pay for no order: the customer paid and has nothing */
  paidWithoutOrder: number;
  problems: string[];
}

async function checkStore(
  app: FastifyInstance,
  outcome: Outcome,
  orderable: ItemDetail[],
  earlier: ReadonlySet<string>,
): Promise<Verdict> {
  const db = app.deps.db;
  const allRows = await db.selectFrom('orders').select(['id', 'order_no', 'customer_id', 'doc']).execute();
  // The checks of single orders leave out those from before the load; allRows is kept for the
  // order numbers, which must be unique across both.
  const rows = allRows.filter((row) => !earlier.has(row.id));
  const payments = await db
    .selectFrom('payment_transactions')
    .select(['id', 'user_id', 'status', 'amount_paise', 'used_by_order'])
    .execute();
  const itemRows = await db.selectFrom('items').select('doc').where('shop_id', '=', GLOBAL_SHOP_ID).execute();
  const items = new Map(
    itemRows.map((row) => JSON.parse(row.doc) as ItemDetail).map((item) => [item.ItemId, item]),
  );
  // The records the customers chose from must still be the stored ones, or the totals prove nothing.
  for (const item of orderable) {
    // Compares the serialised records, so a changed value and a changed field order both stop the
    // check.
    if (JSON.stringify(items.get(item.ItemId)) !== JSON.stringify(item))
      throw new Error(`item ${item.ItemId} changed during the run`);
  }

  const verdict: Verdict = {
    stored: rows.length,
    lost: 0,
    duplicated: 0,
    mismatched: 0,
    unacknowledged: 0,
    paidStored: 0,
    paidWithoutOrder: 0,
    problems: [],
  };
  // The counter rises for each problem found, while only the first 20 messages are kept, so a
  // badly failing run still prints a readable report.
  const problem = (counter: 'lost' | 'duplicated' | 'mismatched' | 'unacknowledged', message: string) => {
    verdict[counter]++;
    if (verdict.problems.length < 20) verdict.problems.push(message);
  };

  const rowsById = groupBy(rows, (row) => row.id);
  const acks = new Map<string, Acknowledged>();
  for (const ack of outcome.acknowledged) {
    if (acks.has(ack.id)) problem('duplicated', `order ${ack.id} acknowledged twice`);
    // A repeated id overwrites the earlier acknowledgement, so each stored order is compared once,
    // with the last reply that named it.
    acks.set(ack.id, ack);
  }
  const paymentsById = new Map(payments.map((payment) => [payment.id, payment]));
  // A transaction that is not in the table at all counts here as well as one with no order
  // attached.
  verdict.paidWithoutOrder = outcome.paidAtCheckout.filter(
    (txnId) => !paymentsById.get(txnId)?.used_by_order,
  ).length;

  for (const ack of acks.values()) {
    const found = rowsById.get(ack.id) ?? [];
    if (found.length === 0) {
      problem('lost', `order ${ack.id} (${ack.orderId}) acknowledged but not stored`);
      continue;
    }
    if (found.length > 1) problem('duplicated', `order ${ack.id} stored ${found.length} times`);
    const row = found[0]!;
    const doc = JSON.parse(row.doc) as {
      OrderId?: string;
      Invoice?: Invoice;
      Items?: ItemDetail[];
      TransactionId?: unknown;
    };
    const mismatches: string[] = [];
    if (row.order_no !== ack.orderId || doc.OrderId !== ack.orderId) mismatches.push('OrderId');
    if (row.customer_id !== ack.customerId) mismatches.push('customer');
    if ((doc.Items ?? []).length !== ack.lines)
      mismatches.push(`lines ${(doc.Items ?? []).length}/${ack.lines}`);
    const stored = Number(doc.Invoice?.TotalAmount);
    // Takes only the item id and quantity from the stored line and the price from the item record,
    // so a wrong price or amount saved in the line shows up as a difference. An unknown item makes
    // the sum NaN.
    const fromStoredLines = (doc.Items ?? []).reduce((sum, line) => {
      const item = items.get(line.ItemId);
      return sum + (item ? lineAmount({ ...item, OrderQty: line.OrderQty }) : Number.NaN);
    }, 0);
    for (const [label, expected] of [
      ['total of the stored lines', fromStoredLines],
      ['total of the sent lines', ack.expectedTotal],
      ['total acknowledged', Number(ack.invoice.TotalAmount)],
    ] as const) {
      // Negated on purpose: a comparison with NaN is false, so a missing total is reported,
      // whereas testing for a difference above the tolerance would let it through.
      if (!(Math.abs(stored - expected) <= TOTAL_TOLERANCE))
        mismatches.push(`${label} ${expected} ≠ stored ${stored}`);
    }
    if (Number(doc.Invoice?.DeliveryCharge) !== ack.expectedDeliveryCharge) mismatches.push('DeliveryCharge');
    if (ack.txnId === null) {
      if (doc.TransactionId !== null && doc.TransactionId !== undefined)
        mismatches.push('COD with a TransactionId');
    } else {
      const payment = paymentsById.get(ack.txnId);
      if (doc.TransactionId !== ack.txnId) mismatches.push('TransactionId');
      // The link is checked from both ends: the order must name the payment, and the payment must
      // name the order.
      if (payment?.used_by_order !== ack.id) mismatches.push('payment not marked used by this order');
      const due = 100 * (stored + Number(doc.Invoice?.DeliveryCharge));
      // A difference below 1 is accepted because the due sum is computed in floating point and may
      // carry a fraction, such as 27999.6 against a recorded 28000.
      if (!payment || !(Math.abs(Number(payment.amount_paise) - due) < 1)) mismatches.push('paid amount');
    }
    // One order adds one to the count however many of its fields differ; the message lists them
    // all.
    if (mismatches.length > 0)
      problem('mismatched', `order ${ack.id} (${ack.orderId}): ${mismatches.join(', ')}`);
  }

  for (const row of rows) {
    // An order also lands here when the server stored it but its reply came too late or could not
    // be read.
    if (!acks.has(row.id))
      problem('unacknowledged', `order ${row.id} (${row.order_no}) stored, never acknowledged`);
  }
  for (const [orderNo, same] of groupBy(allRows, (row) => row.order_no)) {
    if (same.length > 1) problem('duplicated', `OrderId ${orderNo} held by ${same.length} orders`);
  }
  const paidRows = rows
    .map((row) => ({ id: row.id, txn: (JSON.parse(row.doc) as { TransactionId?: unknown }).TransactionId }))
    .filter((row): row is { id: string; txn: string } => typeof row.txn === 'string' && row.txn !== '');
  verdict.paidStored = paidRows.length;
  // Groups by the transaction id in the stored documents, which finds a payment reused by several
  // orders even though its own record can name only one.
  for (const [txn, same] of groupBy(paidRows, (row) => row.txn)) {
    if (same.length > 1) problem('duplicated', `payment ${txn} pays for ${same.length} orders`);
    if (!paymentsById.has(txn))
      problem('mismatched', `payment ${txn} of order ${same[0]!.id} does not exist`);
  }
  for (const payment of payments) {
    if (payment.used_by_order && !rowsById.has(payment.used_by_order))
      problem('mismatched', `payment ${payment.id} marked used by ${payment.used_by_order}, no such order`);
  }
  return verdict;
}

// --- the report ---

function timing(list: number[]): string {
  // Sorts a copy, leaving the outcome as it was. The comparator is needed because the default sort
  // compares numbers as text and would put 100 before 20.
  const sorted = [...list].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 0.5).toFixed(1)} ms  p99 ${percentile(sorted, 0.99).toFixed(1)} ms`;
}

function report(outcome: Outcome, verdict: Verdict): void {
  const seconds = outcome.elapsedMs / 1000;
  const acknowledged = outcome.acknowledged.length;
  const paid = outcome.acknowledged.filter((ack) => ack.txnId !== null).length;
  const count = (counts: Record<string, number>) => Object.values(counts).reduce((a, b) => a + b, 0);
  console.log(`requests      ${outcome.requests} in ${seconds.toFixed(1)} s`);
  console.log(`acknowledged  ${acknowledged} (${acknowledged - paid} cash on delivery, ${paid} paid)`);
  console.log(`stored        ${verdict.stored} (${verdict.paidStored} paid)`);
  console.log(`lost          ${verdict.lost}`);
  console.log(`duplicated    ${verdict.duplicated}`);
  console.log(`mismatched    ${verdict.mismatched}`);
  console.log(`unacknowledged stored ${verdict.unacknowledged}`);
  console.log(`paid without an order ${verdict.paidWithoutOrder}`);
  console.log(`refused       ${count(outcome.refused)}`);
  for (const [key, n] of Object.entries(outcome.refused)) console.log(`  ${n} × ${key}`);
  console.log(`errors        ${count(outcome.errors)}`);
  for (const [key, n] of Object.entries(outcome.errors)) console.log(`  ${n} × ${key}`);
  // Divides by the time really elapsed, including the tail after the deadline, since orders
  // finished in that tail are counted too.
  console.log(`orders/s      ${(acknowledged / seconds).toFixed(1)}`);
  console.log(`order, cash on delivery  ${timing(outcome.orderLatencies.cod)}`);
  console.log(`order, paid (4 requests) ${timing(outcome.orderLatencies.paid)}`);
  for (const [path, list] of Object.entries(outcome.latencies)) {
    // The longest label, "/sandbox/checkout/decide", has 24 characters, so padding to 26 keeps the
    // columns aligned.
    console.log(`  ${path.padEnd(26)} ${String(list.length).padStart(6)} replies  ${timing(list)}`);
  }
  for (const line of verdict.problems) console.log(`  ! ${line}`);
}

// Last, so that every table above is initialised before either thread starts.
if (isMainThread) await main();
else await drive(workerData as LoadJob);
