/*
 * Tests the creation of the global shop at three levels: the option parser alone, the set-up
 * function on a store, and the command run with its own settings. A complete command line is the
 * common base. Each test changes a few options, parses the result and passes it on as a set-up.
 * Row snapshots taken before and after show that a refused set-up wrote nothing. The tests of a
 * store block share one store and build on each other, so their order matters: the shop is first
 * missing, then created, then served and signed into, then refused a second time.
 */
import type { UserRecord } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findShopsByIds, findUserByPhone } from '../src/users/service';
import type { SmsSender } from '../src/auth/sms/sender';
import { accessRefusal } from '../src/http/access';
import { employerShopIds } from '../src/http/identity';
import { setUpGlobalShop } from '../src/ops/shop-setup';
import { readSetupArgs, type ShopSetup } from '../src/ops/shop-setup-input';
import { openStore } from '../src/store/database';
import type { Database } from '../src/store/schema';
import type { Kysely } from 'kysely';
import { onPostgres, startTestApp, type TestApp } from './helpers';
import { commandStore, runOpsCommand } from './support/ops-command';

const ITEMS = '/getShopFavoriteItemsWithoutCat';
const OWNER = '9812345678';
const EMPLOYEES = ['9812345679', '9812345680'];

/** The command line of a complete set-up, with options replaced or added. */
function argv(changes: Record<string, string | string[] | null> = {}): string[] {
  // A replaced option keeps its place in the command line, because spreading over an existing key
  // does not move it. A new key, such as shop-type, goes to the end.
  const base: Record<string, string | string[] | null> = {
    'owner-phone': OWNER,
    'owner-name': 'Asha Rao',
    'shop-name': 'Corner Store',
    'shop-phone': '+91 98123 45600',
    line: '14 Station Road',
    city: 'Pune',
    state: 'Maharashtra',
    pin: '411001',
    location: '18.5204,73.8567',
    'standard-charge': '30',
    'express-charge': '60.5',
    'express-minutes': '45',
    cod: '',
    employee: [`${EMPLOYEES[0]}:Ravi Kumar`, `${EMPLOYEES[1]}:Meena`],
    ...changes,
  };
  // One entry can yield no argument, one or several: null drops the option, an empty text gives a
  // bare flag such as --cod, and an array repeats the option. The two employees thus become two
  // --employee=phone:name arguments.
  return Object.entries(base).flatMap(([option, value]) => {
    if (value === null) return [];
    if (value === '') return [`--${option}`];
    return (Array.isArray(value) ? value : [value]).map((v) => `--${option}=${v}`);
  });
}

/**
 * Narrows the parse result to a set-up for the store tests. Options that the parser refuses throw
 * here with the problems in the message, so a slip in a test's changes shows at once and not as a
 * puzzling outcome later.
 */
function setupOf(changes: Record<string, string | string[] | null> = {}): ShopSetup {
  const read = readSetupArgs(argv(changes));
  if (read.kind !== 'setup') throw new Error(`not a set-up: ${JSON.stringify(read)}`);
  return read.setup;
}

describe('the set-up command line', () => {
  it('reads a complete set-up into the shop record, its facility and the employees', () => {
    // The whole record is compared, so a field that the parser invents or loses fails here. Some
    // values come from no option above: the type GENERAL, the Landmark, the Country and Prepaid
    // false. Texts become numbers, as '60.5' becomes 60.5 and the location becomes a pair with the
    // latitude first.
    expect(setupOf()).toEqual({
      owner: { phoneNo: OWNER, name: 'Asha Rao' },
      shop: {
        name: 'Corner Store',
        phoneNo: '+91 98123 45600',
        types: ['GENERAL'],
        address: {
          Line: '14 Station Road',
          City: 'Pune',
          State: 'Maharashtra',
          PIN: '411001',
          Landmark: '',
          Country: 'India',
          Location: [18.5204, 73.8567],
        },
        facility: {
          SdDelivery: true,
          SdDeliveryCharge: 30,
          ExDelivery: true,
          ExDeliveryCharge: 60.5,
          ExDeliveryTime: 45,
          COD: true,
          Prepaid: false,
        },
      },
      employees: [
        { phoneNo: EMPLOYEES[0], name: 'Ravi Kumar' },
        { phoneNo: EMPLOYEES[1], name: 'Meena' },
      ],
    });
  });

  it('offers no express delivery without its options, and takes several shop types once each', () => {
    // Both express options go together, since minutes without a charge are refused. Prepaid is set
    // because cod is dropped, and a set-up without any way of payment is refused too.
    const setup = setupOf({
      'express-charge': null,
      'express-minutes': null,
      location: null,
      employee: null,
      cod: null,
      prepaid: '',
      'standard-charge': '0',
      'shop-type': ['FRUIT', 'VEGETABLE', 'FRUIT'],
    });
    // A standard charge of 0 is a real value: delivery stays on at no cost, and the 0 is not taken
    // for a missing option.
    expect(setup.shop.facility).toMatchObject({ SdDelivery: true, SdDeliveryCharge: 0, ExDelivery: false });
    expect(setup.shop.facility).toMatchObject({ COD: false, Prepaid: true });
    // The second FRUIT is dropped and the order of first appearance is kept.
    expect(setup.shop.types).toEqual(['FRUIT', 'VEGETABLE']);
    // Without --location the address has no such key at all, rather than a placeholder position.
    expect(setup.shop.address).not.toHaveProperty('Location');
    expect(setup.employees).toEqual([]);
  });

  const long = 'x'.repeat(100_000);
  // Each row holds a label, the change to an otherwise valid command line, and a part of the
  // problem it must cause. Options that may be repeated are named with a position counted from 1,
  // so the second of two equal employees is --employee #2. The owner's phone counts among the
  // phones already given, which makes an employee with that number a duplicate at #1.
  it.each([
    ['no owner phone', { 'owner-phone': null }, '--owner-phone: Please enter a valid 10 digit mobile number'],
    ['a 9 digit phone', { 'owner-phone': '981234567' }, '--owner-phone: Please enter a valid 10 digit'],
    [
      'a phone with a letter',
      { 'owner-phone': '98123456a8' },
      '--owner-phone: Please enter a valid 10 digit',
    ],
    [
      'a 100 kB phone',
      { 'owner-phone': '9'.repeat(100_000) },
      '--owner-phone: Please enter a valid 10 digit',
    ],
    ['a blank owner name', { 'owner-name': '   ' }, '--owner-name: is missing'],
    [
      'a name of 51 characters',
      { 'shop-name': 'n'.repeat(51) },
      '--shop-name: must be at most 50 characters',
    ],
    ['a 100 kB address', { line: long }, '--line: must be at most 200 characters'],
    ['a control character', { city: 'Pu\u0000ne' }, '--city: must not hold control characters'],
    ['no shop phone', { 'shop-phone': null }, '--shop-phone: is missing'],
    ['a shop phone of words', { 'shop-phone': 'call us' }, '--shop-phone: must be a phone number'],
    ['a short PIN', { pin: '41' }, '--pin: must be a valid pincode'],
    ['an unknown shop type', { 'shop-type': 'GROCERY' }, '--shop-type #1: must be one of GENERAL'],
    ['no standard charge', { 'standard-charge': null }, '--standard-charge: is missing'],
    ['a negative charge', { 'standard-charge': '-1' }, '--standard-charge: must be 0 or more'],
    ['a charge of a tenth of a paisa', { 'express-charge': '1.234' }, 'two decimals'],
    ['a 100 kB charge', { 'standard-charge': '1'.repeat(100_000) }, '--standard-charge: must be a number'],
    ['a charge with an exponent', { 'standard-charge': '1e3' }, '--standard-charge: must be a number'],
    ['express minutes alone', { 'express-charge': null }, '--express-minutes: comes with --express-charge'],
    ['no way of payment', { cod: null }, '--cod: or --prepaid'],
    ['a latitude out of range', { location: '95,73' }, '--location: is out of range'],
    ['a location of one number', { location: '18.5' }, '--location: must be latitude,longitude'],
    ['an employee without a name', { employee: `${EMPLOYEES[0]}:` }, '--employee #1: the name is missing'],
    ['an employee without a phone', { employee: 'Ravi Kumar' }, '--employee #1: Please enter a valid'],
    ['the owner as an employee', { employee: `${OWNER}:Asha` }, `--employee #1: ${OWNER} is given twice`],
    [
      'one employee twice',
      { employee: [`${EMPLOYEES[0]}:Ravi`, `${EMPLOYEES[0]}:Ravi K`] },
      `--employee #2: ${EMPLOYEES[0]} is given twice`,
    ],
    ['an unknown option', { colour: 'red' }, "Unknown option '--colour'"],
  ])('refuses %s, naming the option', (_label, changes, problem) => {
    // The limit of 100 ms matters for the rows with 100,000 characters: a pattern or scan whose
    // time grows badly with the length of its input would exceed it. Building the arguments is
    // inside the measured time as well.
    const started = performance.now();
    const read = readSetupArgs(argv(changes));
    expect(performance.now() - started).toBeLessThan(100);
    expect(read.kind).toBe('invalid');
    // An expect does not narrow the type for the compiler, so the kind is tested once more to
    // reach the problems. The empty list is never used in a passing run, as the line above has
    // failed by then.
    const problems = read.kind === 'invalid' ? read.problems : [];
    // A part of the message is enough, because several rows give only its beginning and the parser
    // may report further problems beside it.
    expect(problems.some((p) => p.includes(problem))).toBe(true);
    // A refused text is never echoed whole.
    expect(problems.join('\n').length).toBeLessThan(2000);
  });

  it('names every problem of the options together', () => {
    // Three options are wrong at once, and the parser has to go on after the first. The exact list
    // also shows that the valid options add no problem of their own.
    const read = readSetupArgs(argv({ 'owner-phone': '1', city: null, 'standard-charge': '-5' }));
    // For any other kind the left side is false, which does not equal the list, so the test fails
    // without a separate check of the kind.
    expect(read.kind === 'invalid' && read.problems).toEqual([
      '--owner-phone: Please enter a valid 10 digit mobile number',
      '--city: is missing',
      '--standard-charge: must be 0 or more',
    ]);
  });
});

// --- against the store, as the production server runs ---

/** The settings of a production server; its SMS go to `sent` instead of an operator's gateway. */
const production = {
  NODE_ENV: 'production',
  SEED_DEMO: 'off',
  SMS_PROVIDER: 'webhook',
  SMS_WEBHOOK_URL: 'http://127.0.0.1:9/unused',
  PAYMENT_PROVIDER: 'razorpay',
  RAZORPAY_KEY_ID: 'rzp_test_setup',
  RAZORPAY_KEY_SECRET: 'secret-for-tests',
  OTP_SECRET: 'k'.repeat(32),
  LOG_LEVEL: 'silent',
};

function capturingSms(): SmsSender & { codeOf(phoneNo: string): string } {
  const sent: { phoneNo: string; text: string }[] = [];
  return {
    kind: 'webhook',
    send: async (phoneNo, text) => {
      sent.push({ phoneNo, text });
    },
    codeOf(phoneNo) {
      // The last message to the phone counts, so a code asked for earlier is not picked up by a
      // later sign-in. A phone that was sent nothing ends in the error below.
      const text = sent.filter((message) => message.phoneNo === phoneNo).at(-1)?.text ?? '';
      // The word boundaries accept only a run of exactly four digits. A ten digit phone number in
      // the same text has no boundary inside it and cannot be mistaken for the code.
      const code = /\b(\d{4})\b/.exec(text)?.[1];
      if (!code) throw new Error(`no OTP for ${phoneNo}`);
      return code;
    },
  };
}

/**
 * The app and the caller get the same sender object; with two of them, signIn would look for codes
 * in a list that the server never fills.
 */
async function productionApp(): Promise<{ t: TestApp; sms: ReturnType<typeof capturingSms> }> {
  const sms = capturingSms();
  return { t: await startTestApp(production, { sms }), sms };
}

/** Signs an existing account in; the reply's user record and credential. */
async function signIn(t: TestApp, sms: ReturnType<typeof capturingSms>, phoneNo: string) {
  // The code has to be requested first, because codeOf reads the message that this request sends.
  expect((await t.post('/generateOTP', { PhoneNo: phoneNo })).json()).toMatchObject({ result: true });
  const reply = (await t.post('/verifyOTP', { PhoneNo: phoneNo, OTP: sms.codeOf(phoneNo) })).json();
  // OLD means that the account was there before this sign-in. Without this check, a phone that the
  // set-up had missed could pass by being registered on the spot.
  expect(reply).toMatchObject({ result: true, UserStatus: 'OLD' });
  // The reply carries the credential in the Password field of the user. It is split off here, so
  // that the returned user is the record without it.
  const { Password: credential, ...user } = reply.user as UserRecord;
  // Turns the credential into the identity that accessRefusal and employerShopIds work on, through
  // the app's own resolver.
  const identity = await t.app.deps.resolveCredential(String(credential));
  if (!identity) throw new Error('the credential names nobody');
  return { user: user as UserRecord, identity };
}

/** Every user and shop row, to show that a refused set-up changed nothing. */
async function snapshot(db: Kysely<Database>) {
  // A query without an order may return the same rows in another sequence. Sorting both tables by
  // id makes two snapshots equal whenever their rows are.
  const users = await db.selectFrom('users').select(['id', 'doc']).orderBy('id').execute();
  const shops = await db.selectFrom('shops').select(['id', 'owner_user_id', 'doc']).orderBy('id').execute();
  return { users, shops };
}

const guestPage = { ShopId: GLOBAL_SHOP_ID, Skip: 0, Limit: 20 };
const guestHomePage = { HomePage: true, ShopUserId: GLOBAL_SHOP_USER_ID, Skip: 0, Limit: 10 };

describe('setting up the global shop', () => {
  let t: TestApp;
  let sms: ReturnType<typeof capturingSms>;
  beforeAll(async () => {
    // The outer parentheses are required: a statement that begins with a brace would be read as a
    // block and not as an assignment.
    ({ t, sms } = await productionApp());
  });
  afterAll(async () => {
    // When beforeAll fails, t is still undefined; the optional call keeps this hook from adding a
    // second error to the real one.
    await t?.close();
  });

  it('is needed: a production store starts without a global shop', async () => {
    // This holds only until the next test creates the shop, so it has to stay in front of it.
    expect((await t.post(ITEMS, guestPage)).json()).toMatchObject({ result: false, code: 'NOT_FOUND' });
  });

  it('creates the shop, its owner and its employees on an empty store', async () => {
    const outcome = await setUpGlobalShop(t.app.deps.db, setupOf(), t.clock.now());
    expect(outcome).toMatchObject({ ok: true, shopId: GLOBAL_SHOP_ID, ownerUserId: GLOBAL_SHOP_USER_ID });
    const { users, shops } = await snapshot(t.app.deps.db);
    // Three users are the owner and two employees. Three shops are the global one and a blank one
    // for each employee, whose shop entry is checked at the sign-in further down.
    expect(users).toHaveLength(3);
    expect(shops).toHaveLength(3);
  });

  it.each([
    ['by shop id', guestPage],
    ['by owner id, as the home asks', guestHomePage],
  ])('serves the global shop to the guest, %s, without its owner phone', async (_road, fields) => {
    // No credential is sent with the request, so this is the answer to a guest. A shop without
    // items still counts as found: the list is empty and the result is true.
    const reply = await t.post(ITEMS, fields);
    expect(reply.json()).toMatchObject({
      result: true,
      items: [],
      shopDetail: {
        _id: GLOBAL_SHOP_ID,
        Name: 'Corner Store',
        PhoneNo: '+91 98123 45600',
        Address: { City: 'Pune', Location: [18.5204, 73.8567] },
        Facility: { SdDelivery: true, SdDeliveryCharge: 30, ExDelivery: true, COD: true, Prepaid: false },
      },
    });
    // Searching the raw body catches the owner's phone in any field, not only in those matched
    // above. The shop's own phone is a different number, so it cannot trip this check.
    expect(reply.body).not.toContain(OWNER);
    expect((await t.post('/getHomePageDataCustomer', {})).json()).toMatchObject({ result: true });
  });

  it('lets the owner sign in as the seller of the global shop', async () => {
    const { user, identity } = await signIn(t, sms, OWNER);
    expect(user).toMatchObject({ _id: GLOBAL_SHOP_USER_ID, AccountType: 'SELLER', Name: 'Asha Rao' });
    expect(user.Shop[0]).toMatchObject({ _id: GLOBAL_SHOP_ID, Name: 'Corner Store' });
    // An undefined refusal means that access is granted, and the employee test below shows the
    // opposite case for the same role.
    expect(accessRefusal(identity, 'seller')).toBeUndefined();
    expect(identity.shopId).toBe(GLOBAL_SHOP_ID);
  });

  it.each(EMPLOYEES)(
    'makes %s a delivery employee of the global shop, with a blank shop entry',
    async (phone) => {
      const { user, identity } = await signIn(t, sms, phone);
      expect(user.AccountType).toBe('EMPLOYEE');
      expect(accessRefusal(identity, 'employee')).toBeUndefined();
      // Asking for a second role shows that the check tells the two apart; an identity let through
      // everywhere would pass the line above as well.
      expect(accessRefusal(identity, 'seller')).toBeDefined();
      // The tie to the global shop comes from employerShopIds. The user's own Shop entry is a
      // different, blank shop with an id of its own, as the next lines check.
      expect(employerShopIds(identity)).toEqual([GLOBAL_SHOP_ID]);
      expect(user.Shop[0]?._id).not.toBe(GLOBAL_SHOP_ID);
      expect(user.Shop[0]).toMatchObject({ Name: '', PhoneNo: '' });
    },
  );

  it('refuses a second run, even with new phones, and writes nothing', async () => {
    // Taken once ahead of both refused runs, so the single comparison at the end covers the two of
    // them.
    const before = await snapshot(t.app.deps.db);
    // The same phones again collect every reason at once, in the order shop, owner, employees. The
    // run does not stop at the shop that exists.
    const again = await setUpGlobalShop(t.app.deps.db, setupOf(), t.clock.now());
    expect(again).toEqual({
      ok: false,
      refusals: [
        'The global shop is set up already; nothing is changed.',
        `The owner's phone ${OWNER} has a seller account already; give a number without one.`,
        `The employee's phone ${EMPLOYEES[0]} has a delivery employee account already; give a number without one.`,
        `The employee's phone ${EMPLOYEES[1]} has a delivery employee account already; give a number without one.`,
      ],
    });
    // With unused phones the account refusals fall away, which leaves the existing shop as the
    // only reason.
    const fresh = setupOf({
      'owner-phone': '9700000001',
      employee: '9700000002:New Hand',
      'shop-name': 'Other',
    });
    expect(await setUpGlobalShop(t.app.deps.db, fresh, t.clock.now())).toEqual({
      ok: false,
      refusals: ['The global shop is set up already; nothing is changed.'],
    });
    expect(await snapshot(t.app.deps.db)).toEqual(before);
    expect(await findUserByPhone(t.app.deps.db, '9700000001')).toBeUndefined();
  });
});

// The store of this block holds a customer but no global shop. Every refused set-up must leave
// that place free, because the last test needs it for its one winner.
describe('a set-up over accounts that exist', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp({ SEED_DEMO: 'off' });
    // Signing in with a new phone registers it, which creates the customer account that the
    // refusals below name.
    await t.signIn('9812345699', 'Early Customer');
  });
  afterAll(async () => {
    await t?.close();
  });

  // The taken phone appears once as the owner and once as the second employee. In the second row
  // the owner and the first employee are free, so a set-up that kept what it had written before
  // the clash would show up in the snapshot.
  it.each([
    ['the owner', { 'owner-phone': '9812345699' }, "The owner's phone 9812345699 has a customer account"],
    [
      'an employee',
      { employee: [`${EMPLOYEES[0]}:Ravi`, '9812345699:Early Customer'] },
      "The employee's phone 9812345699 has a customer account",
    ],
  ])('is refused when %s already has an account, and writes nothing', async (_who, changes, refusal) => {
    const before = await snapshot(t.app.deps.db);
    const outcome = await setUpGlobalShop(t.app.deps.db, setupOf(changes), t.clock.now());
    expect(outcome.ok).toBe(false);
    // The test of ok narrows the outcome so that refusals can be read. The row holds the start of
    // the message, and the common ending is added here.
    expect(!outcome.ok && outcome.refusals).toEqual([`${refusal} already; give a number without one.`]);
    expect(await snapshot(t.app.deps.db)).toEqual(before);
    expect(await findShopsByIds(t.app.deps.db, [GLOBAL_SHOP_ID])).toEqual([]);
  });

  // Needs PostgreSQL, because a second connection has to hold a transaction open beside the app's
  // own.
  it.runIf(onPostgres)('is refused, writing nothing, when a registration commits while it runs', async () => {
    const phone = '9812345698';
    // A registration of the owner's phone, held open until the set-up waits on its unique key.
    const other = new pg.Client({
      connectionString: process.env.DATABASE_URL,
      options: `-c search_path=${t.config.databaseSchema}`,
    });
    // The search_path in the options points this connection at the schema of the test app, so the
    // plain table name in the insert means the app's own users table.
    await other.connect();
    try {
      // Until the commit, other transactions cannot see the inserted row. The set-up therefore
      // cannot find the account by reading, while its own insert of the same phone has to wait for
      // this transaction to end.
      await other.query('BEGIN');
      await other.query(
        'INSERT INTO users (id, phone_no, account_type, created_at, doc) VALUES ($1, $2, $3, $4, $5)',
        [
          'aaaaaaaaaaaaaaaaaaaaaaa1',
          phone,
          'BUYER',
          0,
          JSON.stringify({ _id: 'aaaaaaaaaaaaaaaaaaaaaaa1', AccountType: 'BUYER' }),
        ],
      );
      // The promise is kept and not awaited yet. Awaiting it here would hang, since the set-up
      // waits for a commit that comes only two lines later.
      const outcome = setUpGlobalShop(t.app.deps.db, setupOf({ 'owner-phone': phone }), t.clock.now());
      // Gives the set-up time to reach the waiting point. On a slower run it would meet the
      // committed account by reading, and the expected refusal is the same.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await other.query('COMMIT');
      expect(await outcome).toEqual({
        ok: false,
        refusals: [`The owner's phone ${phone} has a customer account already; give a number without one.`],
      });
    } finally {
      // Closing the connection also rolls back a transaction still open, so a failure before the
      // commit does not leave the set-up waiting.
      await other.end();
    }
    expect(await findShopsByIds(t.app.deps.db, [GLOBAL_SHOP_ID])).toEqual([]);
    // Only the owner's phone clashed, yet the employees of the same set-up must be absent too: it
    // is written whole or not at all.
    expect(await findUserByPhone(t.app.deps.db, EMPLOYEES[0]!)).toBeUndefined();
  });

  it('lets one of several set-ups at once through and refuses the others', async () => {
    // The final counts are compared with these, because the test before this one adds a user on
    // PostgreSQL and is skipped elsewhere.
    const before = await snapshot(t.app.deps.db);
    const owners = ['9700000011', '9700000012', '9700000013', '9700000014'];
    // The owners differ and there are no employees, so no two set-ups clash on a phone and the
    // global shop alone decides. A set-up that threw instead of returning a refusal would reject
    // here and fail the test.
    const outcomes = await Promise.all(
      owners.map((phone) =>
        setUpGlobalShop(t.app.deps.db, setupOf({ 'owner-phone': phone, employee: null }), t.clock.now()),
      ),
    );
    expect(outcomes.filter((outcome) => outcome.ok)).toHaveLength(1);
    for (const outcome of outcomes.filter((o) => !o.ok)) {
      expect(outcome).toEqual({
        ok: false,
        refusals: ['The global shop is set up already; nothing is changed.'],
      });
    }
    // The totals show that the three losers left no owner behind, which looking at the global shop
    // alone would miss.
    const { users, shops } = await snapshot(t.app.deps.db);
    expect(shops.filter((shop) => shop.id === GLOBAL_SHOP_ID)).toHaveLength(1);
    // the one owner and the one shop
    expect([users.length, shops.length]).toEqual([before.users.length + 1, before.shops.length + 1]);
  });
});

// --- the command itself, on the store its settings name ---

const command = (args: string[], env: Record<string, string>) => runOpsCommand('setup-shop.ts', args, env);

describe('the setup-shop command', () => {
  const { dataDir, schema, env } = commandStore('setup');

  // The order of the runs is part of the test: bad input must leave the store free, the first good
  // run fills it, and the second meets the shop. Three runs in one test need more than the default
  // timeout.
  it('sets up the store of its settings once, refuses a second run and bad input', {
    timeout: 60_000,
  }, async () => {
    // The exit codes tell the outcomes apart: 2 for bad options, 0 for a finished set-up and 1 for
    // a refusal by the store. Problems go to stderr and leave stdout empty, and a success does the
    // reverse.
    const bad = await command(argv({ 'owner-phone': '12' }), env);
    expect(bad).toMatchObject({ code: 2, stdout: '' });
    expect(bad.stderr).toContain('--owner-phone: Please enter a valid 10 digit mobile number');

    const first = await command(argv(), env);
    expect(first).toMatchObject({ code: 0, stderr: '' });
    expect(first.stdout).toContain('the global shop "Corner Store" is set up');
    expect(first.stdout).toContain('2 delivery employees');

    const second = await command(argv(), env);
    expect(second).toMatchObject({ code: 1, stdout: '' });
    expect(second.stderr).toContain('nothing was written');
    expect(second.stderr).toContain('The global shop is set up already');

    // Opened with the same directory, database and schema as the command used, and only after the
    // runs have ended, so what is found here was stored by them.
    const store = await openStore({ dataDir, databaseUrl: env.DATABASE_URL, databaseSchema: schema });
    try {
      const [shop] = await findShopsByIds(store.db, [GLOBAL_SHOP_ID]);
      expect(shop).toMatchObject({ Name: 'Corner Store' });
      expect(await findUserByPhone(store.db, OWNER)).toMatchObject({ _id: GLOBAL_SHOP_USER_ID });
    } finally {
      // Closes the store even when an expectation above fails.
      await store.close();
    }
  });
});
