import type { UserRecord } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { type Access, accessRefusal } from '../src/http/access';
import { guest, type Identity, userIdentity } from '../src/http/identity';

const SHOP = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const account = (AccountType: string, shop?: string): Identity =>
  userIdentity({
    _id: 'bbbbbbbbbbbbbbbbbbbbbbbb',
    PhoneNo: '9000000001',
    AccountType,
    ...(shop ? { Shop: [{ _id: shop }] } : {}),
  } as UserRecord);

const callers = {
  guest,
  buyer: account('BUYER', SHOP),
  seller: account('SELLER', SHOP),
  shoplessSeller: account('SELLER'),
  employee: account('EMPLOYEE'),
};

const login = { code: 'AUTH', msg: 'Please log in to continue' };
const notAllowed = { code: 'FORBIDDEN', msg: 'This is not allowed for your account' };
const noShop = { code: 'FORBIDDEN', msg: 'This account has no shop' };
const ok = undefined;

type Verdict = { code: string; msg: string } | undefined;
const table: [Access | Access[], Record<keyof typeof callers, Verdict>][] = [
  ['guest', { guest: ok, buyer: ok, seller: ok, shoplessSeller: ok, employee: ok }],
  ['user', { guest: login, buyer: ok, seller: ok, shoplessSeller: ok, employee: ok }],
  ['customer', { guest: login, buyer: ok, seller: ok, shoplessSeller: ok, employee: ok }],
  ['seller', { guest: login, buyer: notAllowed, seller: ok, shoplessSeller: noShop, employee: notAllowed }],
  [
    'employee',
    { guest: login, buyer: notAllowed, seller: notAllowed, shoplessSeller: notAllowed, employee: ok },
  ],
  [
    ['seller', 'employee'],
    { guest: login, buyer: notAllowed, seller: ok, shoplessSeller: noShop, employee: ok },
  ],
  [['guest', 'seller'], { guest: ok, buyer: ok, seller: ok, shoplessSeller: ok, employee: ok }],
];

const cases = table.flatMap(([access, verdicts]) =>
  Object.entries(verdicts).map(([who, verdict]) => ({ access, who: who as keyof typeof callers, verdict })),
);

describe('access at the route', () => {
  it.each(cases)('$access called by $who', ({ access, who, verdict }) => {
    const refusal = accessRefusal(callers[who], access);
    expect(refusal && { code: refusal.code, msg: refusal.message }).toEqual(verdict);
  });

  it("refuses the guest with the screen's own login hint where the endpoint has one", () => {
    const refusal = accessRefusal(guest, 'user', 'Please login to place an order.');
    expect(refusal && { code: refusal.code, msg: refusal.message }).toEqual({
      code: 'AUTH',
      msg: 'Please login to place an order.',
    });
    // A signed-in caller of the wrong kind still reads the account's refusal.
    expect(accessRefusal(callers.buyer, 'seller', 'Please login first.')?.message).toBe(notAllowed.msg);
  });
});
