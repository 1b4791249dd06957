/*
 * Fills a store that has no users with a working demo shop. Each account is built in memory as a
 * pair of user and shop records, and these pairs are both what gets inserted and the source of the
 * buyers handed to the order history. The catalogue, orders, further account data, settlements and
 * notices then follow in that order through the same transaction, so an error thrown by one step
 * undoes the whole seed. One `now` is passed to every step, so that they share a single point in
 * time.
 */
import type { AddressRecord, ShopDetail, UserRecord } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { newId } from '../store/ids';
import type { Database } from '../store/schema';
import { countUsers, insertShop, insertUser, newShopRecord, storedUserRecord } from '../users/service';
import { seedCatalogue } from './catalogue';
import { DEMO_PROFILE_PICTURE, DEMO_SHOP_LOGO } from './catalogue-data';
import { seedDemoAccounts } from './demo-accounts';
import { type HistoryCustomer, seedDemoOrders } from './demo-orders';
import { seedDemoNotices } from './demo-notices';
import { seedDemoSettlements } from './demo-settlements';

/** The demo accounts' phones; README lists them. */
export const demoPhones = { seller: '9000000001', customer: '9000000002', employee: '9000000003' } as const;

/** More demo customers, who only make the shop's order history; no one else reads their records. */
const historyCustomers: { phoneNo: string; name: string; address: AddressRecord }[] = [
  ['9000000004', 'Demo Customer Two', '7 Lajpat Nagar Market', '110024', [28.5677, 77.2433]],
  ['9000000005', 'Demo Customer Three', '31 Karol Bagh Road', '110005', [28.6519, 77.1909]],
  ['9000000006', 'Demo Customer Four', '52 Mayur Vihar Phase 1', '110091', [28.6042, 77.2946]],
  ['9000000007', 'Demo Customer Five', '9 Dwarka Sector 10', '110075', [28.5823, 77.05]],
].map(([phoneNo, name, line, pin, location]) => ({
  phoneNo: phoneNo as string,
  name: name as string,
  address: {
    Line: line as string,
    City: 'New Delhi',
    State: 'Delhi',
    PIN: pin as string,
    Landmark: 'Near the market',
    EmailId: `customer${(phoneNo as string).slice(-1)}@example.com`,
    Country: 'India',
    Location: location as [number, number],
  },
}));

/**
 * Latitude first, then longitude, as in the customers' locations. The annotation keeps it a pair;
 * without it the literal would widen to `number[]`.
 */
const delhi: [number, number] = [28.7041, 77.1025];

/**
 * Carries the fixed global id instead of a new one, because the seller's and employee's records
 * and the later seeding steps all name the shop by that id.
 */
export const globalShop: ShopDetail = {
  _id: GLOBAL_SHOP_ID,
  Name: 'zorbitune Store',
  PhoneNo: demoPhones.seller,
  Type: ['GENERAL'],
  Address: {
    Line: '14 Netaji Subhash Place',
    City: 'New Delhi',
    State: 'Delhi',
    PIN: '110034',
    Landmark: 'Near Metro Station',
    Country: 'India',
    Location: delhi,
  },
  Logo: DEMO_SHOP_LOGO,
  ProfilePic: DEMO_SHOP_LOGO,
  Facility: {
    SdDelivery: true,
    SdDeliveryCharge: 30,
    ExDelivery: true,
    ExDeliveryCharge: 60,
    ExDeliveryTime: 60,
    COD: true,
    Prepaid: true,
  },
};

/**
 * `rest` is spread last, so a given field replaces its default: the seller's `ProfilePic` wins
 * over the empty one, while the employee keeps the empty one. `Shop` has no default, hence the
 * type demands it along with `_id`.
 */
function account(fields: Partial<UserRecord> & Pick<UserRecord, '_id' | 'Shop'>): UserRecord {
  const { _id, Name, PhoneNo, AccountType, ...rest } = fields;
  return {
    _id,
    Name,
    PhoneNo,
    AccountType,
    UserType: 'USER',
    ActiveStatus: 'ACTIVE',
    ProfilePic: '',
    Address: [],
    Device: [],
    Employee: [],
    FavoriteShop: [],
    OTP: '',
    Token: '',
    ...rest,
  };
}

/**
 * Writes the demo shop, accounts, catalogue and order history into an empty store, in one
 * transaction; false when not empty.
 */
export async function seedDemo(db: Kysely<Database>, now: number): Promise<boolean> {
  // Users alone decide whether the store counts as empty; this first count spares a transaction
  // when there are some.
  if ((await countUsers(db)) > 0) return false;
  await db.transaction().execute(async (trx) => {
    if ((await countUsers(trx)) > 0) return;
    // Made ahead of the list because each id is needed twice: in the user's `Shop` entry and in
    // the shop record paired with it.
    const customerShop = newShopRecord(newId(now));
    const employeeShop = newShopRecord(newId(now));
    // Order matters: the first BUYER here becomes the main customer further down, so the history
    // customers come after it.
    const accounts: [UserRecord, ShopDetail][] = [
      [
        account({
          _id: GLOBAL_SHOP_USER_ID,
          Name: 'Demo Seller',
          PhoneNo: demoPhones.seller,
          AccountType: 'SELLER',
          ProfilePic: DEMO_PROFILE_PICTURE,
          Shop: [{ _id: GLOBAL_SHOP_ID }],
        }),
        globalShop,
      ],
      [
        account({
          _id: newId(now),
          Name: 'Demo Customer',
          PhoneNo: demoPhones.customer,
          AccountType: 'BUYER',
          ProfilePic: DEMO_PROFILE_PICTURE,
          Address: [
            {
              Line: '221 Rajouri Garden Main Road',
              City: 'New Delhi',
              State: 'Delhi',
              PIN: '110027',
              Landmark: 'Opposite City Park',
              EmailId: 'customer@example.com',
              Country: 'India',
              Location: [28.6492, 77.1222],
            },
          ],
          Shop: [{ _id: customerShop._id }],
        }),
        customerShop,
      ],
      [
        account({
          _id: newId(now),
          Name: 'Demo Employee',
          PhoneNo: demoPhones.employee,
          AccountType: 'EMPLOYEE',
          Employee: [{ ShopId: GLOBAL_SHOP_ID, ShopUserId: GLOBAL_SHOP_USER_ID }],
          Shop: [{ _id: employeeShop._id }],
        }),
        employeeShop,
      ],
      ...historyCustomers.map(({ phoneNo, name, address }): [UserRecord, ShopDetail] => {
        const shop = newShopRecord(newId(now));
        return [
          account({
            _id: newId(now),
            Name: name,
            PhoneNo: phoneNo,
            AccountType: 'BUYER',
            Address: [address],
            Shop: [{ _id: shop._id }],
          }),
          shop,
        ];
      }),
    ];
    for (const [user, shop] of accounts) {
      await insertUser(trx, storedUserRecord(user), now);
      await insertShop(trx, shop, user._id, now);
    }
    await seedCatalogue(trx, { shopId: GLOBAL_SHOP_ID, shopUserId: GLOBAL_SHOP_USER_ID, now });
    // Keeps five of the seven accounts, leaving out seller and employee. Every BUYER needs at
    // least one address: `account` defaults to an empty list, and the assertions would let an
    // undefined address through to the orders.
    const buyers: HistoryCustomer[] = accounts
      .map(([user]) => user)
      .filter((user) => user.AccountType === 'BUYER')
      .map((user) => ({ user, address: user.Address![0]! }));
    await seedDemoOrders(trx, globalShop, buyers, now);
    // The first buyer is Demo Customer; `others` holds the four history customers.
    const [customer, ...others] = buyers.map((buyer) => buyer.user);
    if (customer) await seedDemoAccounts(trx, { shopId: GLOBAL_SHOP_ID, customer, others, now });
    // Must follow the orders, since it reads them back from the table and writes tracking details
    // into some of them. It throws when an import is refused.
    await seedDemoSettlements(trx, { shopId: GLOBAL_SHOP_ID, shopUserId: GLOBAL_SHOP_USER_ID }, now);
    await seedDemoNotices(trx, { shopId: GLOBAL_SHOP_ID, shopUserId: GLOBAL_SHOP_USER_ID, now });
  });
  return true;
}
