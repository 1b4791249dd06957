/*
 * Registers the endpoints for a shop's customer book and the money movements on its accounts. Each
 * registration joins a contract entry to an access role and a handler; the handler takes the shop
 * or user id from the caller's identity, passes the work to the service, and returns the result
 * beside a message. Amounts arrive and leave in rupees, while the service records movements in
 * paise.
 */
import {
  ACTIVITY_ADD_CASH,
  ACTIVITY_ADD_PENDING,
  addAmountToCustomerWalletByShop,
  addCustomer,
  addPendingAmountToCustomerWalletByShop,
  getCustomers,
  getCustomerTransactionByShop,
  getTransactionByCustomer,
  getTransactionByShop,
} from '@zorbitune/common/contract/accounts';
import type { FastifyInstance } from 'fastify';
import { route } from '../http/route';
import { accountMessages, paiseOf, rupeesOf } from './rules';
import {
  addCustomer as addToBook,
  cashMessage,
  customerOwnTransactions,
  customerTransactions,
  listCustomers,
  recordCash,
  shopTransactions,
} from './service';

// The seller's customer book and the movements on its customers' accounts: every call of a
// seller works on the caller's own shop; a customer reads only the own movements.
export function accountRoutes(app: FastifyInstance): void {
  route(app, getCustomers, {
    access: 'seller',
    handler: async ({ identity, deps }) => ({
      msg: accountMessages.customers,
      users: await listCustomers(deps.db, identity.shopId),
    }),
  });

  route(app, addCustomer, {
    access: 'seller',
    // Each add may send a text message.
    rateLimit: { max: 30, timeWindow: 60_000 },
    handler: async ({ body, identity, deps }) => ({
      msg: await addToBook(deps, {
        shopId: identity.shopId,
        sellerUserId: identity.userId,
        phoneNo: body.Customer.PhoneNo,
        name: body.Customer.Name,
        line: body.Customer.Line,
        invite: body.Customer.InviteCheck,
        now: deps.config.now(),
      }),
    }),
  });

  // Both cash routes share one handler; the paired kind decides whether the debt falls or rises.
  // `as const` keeps each kind a literal type, as recordCash requires.
  for (const [entry, kind] of [
    [addAmountToCustomerWalletByShop, ACTIVITY_ADD_CASH],
    [addPendingAmountToCustomerWalletByShop, ACTIVITY_ADD_PENDING],
  ] as const) {
    route(app, entry, {
      access: 'seller',
      handler: async ({ body, identity, deps }) => {
        // An Amount of 100.5 becomes 10050 paise; recordCash throws unless the result is a whole
        // number above 0.
        const paise = paiseOf(body.Amount);
        const { owedPaise } = await recordCash(deps.db, {
          shopId: identity.shopId,
          customerId: body.CustomerId,
          kind,
          paise,
          remark: body.Remark,
          now: deps.config.now(),
        });
        // owedPaise is the balance after this movement: 25000 owed less 10050 received answers
        // 149.5.
        return { msg: cashMessage(kind, paise, owedPaise), data: { PendingAmount: rupeesOf(owedPaise) } };
      },
    });
  }

  route(app, getCustomerTransactionByShop, {
    access: 'seller',
    // CustomerId comes from the request, but it is looked up only in the caller's book; any other
    // id is refused as FORBIDDEN.
    handler: async ({ body, identity, deps }) => ({
      msg: accountMessages.transactions,
      transaction: await customerTransactions(deps.db, identity.shopId, body.CustomerId),
    }),
  });

  route(app, getTransactionByShop, {
    access: 'seller',
    // totalPending is summed from the book's balances, so the list's length limit does not reduce
    // it.
    handler: async ({ identity, deps }) => ({
      msg: accountMessages.transactions,
      ...(await shopTransactions(deps.db, identity.shopId)),
    }),
  });

  route(app, getTransactionByCustomer, {
    access: 'customer',
    handler: async ({ identity, deps }) => ({
      msg: accountMessages.transactions,
      ...(await customerOwnTransactions(deps.db, identity.userId)),
    }),
  });
}
