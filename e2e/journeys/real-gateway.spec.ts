// Online payment through the real gateway's adapter and web checkout, with a local stand-in of
// the gateway's API and checkout script in front of the server and the page.
import type { Locator, Page } from '@playwright/test';
import { customerOrders, ordersSince } from '../support/customer-orders';
import { type AppDriver, test as base, expect } from '../support/fixtures';
import { type GatewayStandIn, startGatewayStandIn } from '../support/gateway-stand-in';
import { startServer } from '../support/server';

const savedAddressLine = '221 Rajouri Garden Main Road';
const orderPlaced = 'Your order has been placed successfully.';

const test = base.extend<{ gateway: GatewayStandIn }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by pattern
  gateway: async ({}, use) => {
    const gateway = await startGatewayStandIn();
    await use(gateway);
    await gateway.close();
  },
  server: async ({ gateway }, use) => {
    const server = await startServer(gateway.serverSettings);
    await use(server);
    await server.stop();
  },
  // The stand-in's two hosts are the only ones outside the test server that the page may reach.
  context: async ({ context, gateway }, use) => {
    const standIn = new Set([gateway.apiOrigin, gateway.checkoutOrigin]);
    await context.route(
      (url) => standIn.has(url.origin),
      (route) => route.continue(),
    );
    await use(context);
  },
});

/** The stand-in's checkout over the application. */
function gatewayCheckout(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Test gateway checkout' });
}

/** Signs the demo customer in, carts two items and opens the checkout for the saved address. */
async function reachCheckout(app: AppDriver): Promise<number> {
  await app.placeOrderAsCustomer(['Potato', 'Cauliflower']);
  await app.chooseAddressAndGoOn(savedAddressLine);
  const shown = await app.labelled('Net Payable').innerText();
  const payable = Number(shown.replace(/[^\d.]/g, ''));
  expect(payable).toBeGreaterThan(0);
  return payable;
}

/** Every request the page makes for the checkout script. */
function watchScriptLoads(page: Page, gateway: GatewayStandIn): string[] {
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/checkout.js')) loads.push(request.url());
  });
  expect(gateway.checkoutOrigin).not.toBe(gateway.apiOrigin);
  return loads;
}

/** The sources one directive of a content security policy names. */
function directive(policy: string, name: string): string[] {
  const entry = policy.split(/;\s*/).find((part) => part.split(' ')[0] === name);
  return entry ? entry.split(' ').slice(1) : [];
}

test.describe('online payment through the gateway’s web checkout', () => {
  test('the checkout opens on "Checkout", the gateway takes the payment, and the order is placed paid', async ({
    app,
    page,
    server,
    gateway,
    outsideRequests,
  }) => {
    const scriptLoads = watchScriptLoads(page, gateway);
    const payable = await reachCheckout(app);
    const ordersBefore = await customerOrders(page, server);
    // The script comes on the first payment, not with the application.
    expect(scriptLoads).toEqual([]);
    const payments = app.watchPosts('/initOrderPayment');
    const placings = app.watchPosts('/payAndOrder');

    await app.control('Checkout').click();
    const checkout = gatewayCheckout(page);
    await expect(checkout).toBeVisible();
    await expect(checkout.getByText(`Amount: ${payable.toFixed(2)}`, { exact: true })).toBeVisible();
    await checkout.getByRole('button', { name: 'Pay' }).click();

    await expect(app.notice(orderPlaced)).toBeVisible();
    await app.expectScreen('thankyou');
    await expect(checkout).toHaveCount(0);
    expect(await app.storedCart()).toBeNull();
    expect(scriptLoads).toEqual([`${gateway.checkoutOrigin}/v1/checkout.js`]);

    // One gateway order for the amount payable, whose receipt is the server's transaction.
    expect(payments.map((post) => post.fields.get('step'))).toEqual(['init', 'done']);
    const done = payments[1]!.fields;
    const txnId = done.get('data[TxnId]');
    expect(gateway.orders).toEqual([
      {
        id: expect.any(String),
        amount: Math.round(payable * 100),
        currency: 'INR',
        receipt: txnId,
        paid: true,
      },
    ]);
    expect(gateway.refusedOrderCalls).toBe(0);
    const [payment] = gateway.payments;
    expect(gateway.payments).toHaveLength(1);
    expect(done.get('txnDetails[razorpay_payment_id]')).toBe(payment!.id);
    expect(done.get('txnDetails[razorpay_signature]')).toBe(payment!.signature);
    expect(placings).toHaveLength(1);

    const orders = await ordersSince(page, server, ordersBefore);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ TransactionId: txnId, PaymentId: payment!.id });
    // Nothing left the machine: the checkout host the server named is the stand-in's.
    expect(outsideRequests).toEqual([]);
  });

  const unpaid: {
    ending: string;
    act: (checkout: Locator, gateway: GatewayStandIn) => Promise<void>;
    notice: string;
    gatewayPayments: number;
  }[] = [
    {
      ending: 'a checkout closed by the customer',
      act: async (checkout) => {
        await checkout.getByRole('button', { name: 'Close' }).click();
      },
      notice: 'Payment was cancelled.',
      gatewayPayments: 0,
    },
    {
      ending: 'a declined attempt, then the checkout closed',
      act: async (checkout) => {
        await checkout.getByRole('button', { name: 'Decline' }).click();
        // A declined attempt leaves the checkout open for another try.
        await expect(checkout.getByRole('status')).toHaveText('Your payment has been declined by the bank');
        await checkout.getByRole('button', { name: 'Close' }).click();
      },
      notice: 'Your payment has been declined by the bank',
      gatewayPayments: 0,
    },
    {
      ending: 'a success whose signature is not the key secret’s',
      act: async (checkout, gateway) => {
        gateway.forgeNextSignature();
        await checkout.getByRole('button', { name: 'Pay' }).click();
      },
      notice: 'Payment could not be verified.',
      gatewayPayments: 1,
    },
  ];

  for (const { ending, act, notice, gatewayPayments } of unpaid) {
    test(`${ending} places nothing and keeps the cart; a later checkout pays and places the order`, async ({
      app,
      page,
      server,
      gateway,
      outsideRequests,
    }) => {
      const scriptLoads = watchScriptLoads(page, gateway);
      await reachCheckout(app);
      const cartBefore = await app.storedCart();
      expect(cartBefore?.length).toBe(2);
      const ordersBefore = await customerOrders(page, server);
      const payments = app.watchPosts('/initOrderPayment');
      const placings = app.watchPosts('/payAndOrder');

      await app.control('Checkout').click();
      const checkout = gatewayCheckout(page);
      await expect(checkout).toBeVisible();
      await act(checkout, gateway);
      await expect(app.notice(notice)).toBeVisible();
      await expect(checkout).toHaveCount(0);
      await app.expectScreen('delivery');
      expect(gateway.payments).toHaveLength(gatewayPayments);
      expect(payments.map((post) => post.fields.get('step'))).toEqual(['init', 'done']);
      expect(placings).toEqual([]);
      expect(await app.storedCart()).toEqual(cartBefore);
      expect(await ordersSince(page, server, ordersBefore)).toEqual([]);

      // "Checkout" again opens a new payment in the checkout already loaded.
      await expect(app.notice(notice)).toHaveCount(0);
      await app.control('Checkout').click();
      await expect(checkout).toBeVisible();
      await checkout.getByRole('button', { name: 'Pay' }).click();
      await expect(app.notice(orderPlaced)).toBeVisible();
      await app.expectScreen('thankyou');
      expect(await app.storedCart()).toBeNull();

      expect(scriptLoads).toHaveLength(1);
      expect(gateway.orders).toHaveLength(2);
      const txnIds = [payments[1]!, payments[3]!].map((post) => post.fields.get('data[TxnId]'));
      expect(new Set(txnIds).size).toBe(2);
      const paid = gateway.payments.at(-1)!;
      expect(placings).toHaveLength(1);
      const orders = await ordersSince(page, server, ordersBefore);
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({ TransactionId: txnIds[1], PaymentId: paid.id });
      expect(outsideRequests).toEqual([]);
    });
  }

  test('the page’s policy lets scripts and calls come from the gateway’s checkout host and from no other host', async ({
    app,
    page,
    server,
    gateway,
  }) => {
    const reply = await page.goto(server.url);
    const policy = reply?.headers()['content-security-policy'] ?? '';
    const { apiOrigin, checkoutOrigin } = gateway;
    expect(directive(policy, 'script-src')).toEqual(["'self'", checkoutOrigin]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", checkoutOrigin]);
    expect(directive(policy, 'frame-src')).toEqual(expect.arrayContaining([checkoutOrigin, apiOrigin]));
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(policy).not.toContain('razorpay.com');
    await app.expectScreen('cstmr-index');

    // The browser holds to it: the same script from the API host is refused, from the checkout
    // host it runs.
    const load = (src: string) =>
      page.evaluate(
        (address) =>
          new Promise<string>((done) => {
            document.addEventListener('securitypolicyviolation', (event) => {
              if (event.blockedURI.startsWith(new URL(address).origin))
                done(`refused by ${event.effectiveDirective}`);
            });
            const script = document.createElement('script');
            script.src = address;
            script.addEventListener('load', () =>
              done(typeof (window as { Razorpay?: unknown }).Razorpay === 'function' ? 'ran' : 'loaded'),
            );
            document.head.append(script);
          }),
        src,
      );
    expect(await load(`${apiOrigin}/v1/checkout.js`)).toBe('refused by script-src-elem');
    expect(await load(`${checkoutOrigin}/v1/checkout.js`)).toBe('ran');
  });
});
