import type { UserRecord } from '@zorbitune/common/records';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({
  opened: [] as Array<[string, unknown]>,
  afresh: [] as string[],
  iid: undefined as string | 0 | undefined,
}));
vi.mock('../../../src/core/navigation/navigation', () => ({
  open: (name: string, context?: unknown, afresh?: boolean) => {
    nav.opened.push([name, context]);
    if (afresh) nav.afresh.push(name);
  },
  urlParam: (name: string) => (name === 'iid' ? nav.iid : undefined),
}));
const restarts = vi.hoisted(() => ({ keepingQuery: 0, fresh: 0 }));
vi.mock('../../../src/core/start/restart', () => ({
  restartKeepingQuery: () => restarts.keepingQuery++,
  restartFresh: () => restarts.fresh++,
}));
vi.mock('../../../src/core/help/chat-widget', () => ({ removeChatWidget: () => {} }));

import { log_Out, login_Navigation, onSessionBegun, onSigningOut } from '../../../src/core/sign-in/login';
import { menuState } from '../../../src/core/sign-in/menu-state';
import { guestRecord, session } from '../../../src/core/session/session';
import { showSignInScreen, signInScreenOpened } from '../../../src/core/sign-in/sign-in-state';
import { appLoad, onSessionResumed } from '../../../src/core/start/startup';
import { switchProfile } from '../../../src/core/sign-in/switch-control';

const user = (AccountType: string, extra: Partial<UserRecord> = {}): UserRecord => ({
  _id: `id-${AccountType}`,
  Name: `${AccountType} person`,
  PhoneNo: '9000000001',
  AccountType,
  UserType: 'USER',
  Shop: [{ _id: 'shop-1', Name: 'Corner Shop', PhoneNo: '9111111111', Logo: 'logo.png' }],
  Password: 'p'.repeat(64),
  ...extra,
});

beforeEach(() => {
  localStorage.clear();
  nav.opened = [];
  nav.afresh = [];
  nav.iid = undefined;
  restarts.keepingQuery = 0;
  restarts.fresh = 0;
  session.User = guestRecord();
  session.Platform = 'browser';
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('login_Navigation', () => {
  it.each<[string, 'REFRESH' | undefined, string[]]>([
    ['SELLER', 'REFRESH', ['slr-index']],
    ['BUYER', 'REFRESH', ['cstmr-index']],
    ['EMPLOYEE', 'REFRESH', ['employee-order-list']],
    ['EMPLOYEE', undefined, ['employee-order-list']],
    ['BUYER', undefined, []],
    ['SELLER', undefined, []],
  ])('for a %s with flag %s opens %j', (accountType, refresh, screens) => {
    login_Navigation(user(accountType), refresh);
    expect(nav.opened.map(([name]) => name)).toEqual(screens);
  });

  it('stores the user, builds the envelope and closes the sign-in screen', () => {
    showSignInScreen();
    login_Navigation(user('BUYER'));
    expect(signInScreenOpened()).toBe(false);
    expect(JSON.parse(localStorage.getItem('user') ?? '{}')).toMatchObject({ _id: 'id-BUYER' });
    expect(session.auth).toMatchObject({ UserId: 'id-BUYER', ShopName: 'Corner Shop', Platform: 'browser' });
  });

  it('shows the shop menu to a seller and makes the customer home come next', () => {
    login_Navigation(user('SELLER'), 'REFRESH');
    expect(session.nextProfile).toBe('cstmr-index');
    expect(menuState()).toMatchObject({
      shown: 'shop',
      guest: false,
      headersOpenProfiles: true,
      shopHeader: {
        name: 'Corner Shop',
        phone: '9111111111',
        picture: expect.stringMatching(/\/getImage\/logo\.png$/),
      },
    });
  });

  it('gives the guest only the sign-in entry and headers that open nothing', () => {
    login_Navigation(guestRecord(), 'REFRESH');
    expect(session.nextProfile).toBe('slr-index');
    expect(menuState()).toMatchObject({ shown: 'customer', guest: true, headersOpenProfiles: false });
    expect(session.auth).not.toHaveProperty('ShopName');
  });

  it.each<[string | 0 | undefined, number]>([
    ['5e1f00aa', 1],
    [0, 0],
    [undefined, 0],
  ])(
    'with start parameter iid=%j opens item details %i time(s), one second after the home screen',
    (iid, times) => {
      nav.iid = iid;
      login_Navigation(user('BUYER'), 'REFRESH');
      vi.advanceTimersByTime(999);
      expect(nav.opened.filter(([name]) => name === 'item-details')).toHaveLength(0);
      vi.advanceTimersByTime(1);
      const deepLinks = nav.opened.filter(([name]) => name === 'item-details');
      expect(deepLinks).toHaveLength(times);
      if (times) expect(deepLinks[0][1]).toEqual({ ItemId: iid });
    },
  );
});

describe('appLoad', () => {
  const resumed = vi.fn();
  onSessionResumed(resumed);
  // A failing hook ends neither the start nor the hooks after it.
  onSessionResumed(() => {
    throw new Error('hook failed');
  });
  const resumedAfter = vi.fn();
  onSessionResumed(resumedAfter);
  beforeEach(() => {
    resumed.mockReset();
    resumedAfter.mockReset();
  });

  it.each<[string, () => void, number]>([
    ['a stored user is resumed', () => localStorage.setItem('user', JSON.stringify(guestRecord())), 1],
    ['nobody is stored', () => {}, 0],
    ['the stored user is unreadable', () => localStorage.setItem('user', '{not json'), 0],
  ])('runs the start hooks of a resumed session only when there is one (%s)', async (_case, store, times) => {
    store();
    await appLoad();
    expect(resumed).toHaveBeenCalledTimes(times);
    expect(resumedAfter).toHaveBeenCalledTimes(times);
  });

  it('writes the guest and restarts once when nobody is stored', async () => {
    await appLoad();
    expect(JSON.parse(localStorage.getItem('user') ?? '{}')).toEqual(guestRecord());
    expect(restarts.keepingQuery).toBe(1);
    expect(nav.opened).toEqual([]);
  });

  it('resumes the stored guest on the customer home', async () => {
    localStorage.setItem('user', JSON.stringify(guestRecord()));
    await appLoad();
    expect(restarts.keepingQuery).toBe(0);
    expect(nav.opened.map(([name]) => name)).toEqual(['cstmr-index']);
  });

  it('resumes a stored employee on the employee order list with the credential joined', async () => {
    const { Password, ...stored } = user('EMPLOYEE');
    localStorage.setItem('user', JSON.stringify(stored));
    localStorage.setItem('credential', Password ?? '');
    await appLoad();
    expect(nav.opened.map(([name]) => name)).toEqual(['employee-order-list']);
    expect(session.User.Password).toBe(Password);
  });

  it('replaces an unreadable stored user by the guest', async () => {
    localStorage.setItem('user', '{not json');
    await appLoad();
    expect(JSON.parse(localStorage.getItem('user') ?? '{}')).toEqual(guestRecord());
    expect(restarts.keepingQuery).toBe(1);
  });
});

describe('log_Out', () => {
  it('clears carts, invoice details, session and credential, then restarts without the query', async () => {
    login_Navigation(user('BUYER'));
    localStorage.setItem('cart-shop-1', '[]');
    localStorage.setItem('AddInvoiceDetails', '{}');
    await log_Out();
    expect(localStorage.length).toBe(0);
    expect(restarts.fresh).toBe(1);
  });
});

describe('session hooks', () => {
  const seen = { begun: [] as string[], signingOut: [] as number[] };
  onSessionBegun(() => seen.begun.push(`${session.User._id} ${menuState().guest ? 'guest' : 'signed in'}`));
  onSigningOut(() => seen.signingOut.push(localStorage.length));

  beforeEach(() => {
    seen.begun = [];
    seen.signingOut = [];
  });

  it('run once the user of each new session is in place, a signed-in one or the guest', () => {
    login_Navigation(user('SELLER'), 'REFRESH');
    login_Navigation(guestRecord());
    expect(seen.begun).toEqual(['id-SELLER signed in', `${guestRecord()._id} guest`]);
  });

  it('run on sign-out while the store still holds the session', async () => {
    login_Navigation(user('BUYER'));
    await log_Out();
    expect(seen.signingOut).toHaveLength(1);
    expect(seen.signingOut[0]).toBeGreaterThan(0);
    expect(localStorage.length).toBe(0);
  });
});

describe('switch control', () => {
  it('takes a seller between the two homes, flipping the menu each time', () => {
    login_Navigation(user('SELLER'), 'REFRESH');
    nav.opened = [];
    switchProfile();
    expect(menuState().shown).toBe('customer');
    expect(session.nextProfile).toBe('slr-index');
    switchProfile();
    expect(menuState().shown).toBe('shop');
    expect(session.nextProfile).toBe('cstmr-index');
    expect(nav.opened.map(([name]) => name)).toEqual(['cstmr-index', 'slr-index']);
    expect(nav.afresh).toEqual(['cstmr-index', 'slr-index']);
  });
});
