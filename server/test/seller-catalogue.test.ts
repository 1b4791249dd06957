import type { ItemGroup } from '@zorbitune/common/contract/seller-catalogue';
import type { ItemDetail, OfferRecord, VideoRecord } from '@zorbitune/common/records';
import { GLOBAL_SHOP_ID, GLOBAL_SHOP_USER_ID } from '@zorbitune/common/settings';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOP_VIDEOS_MAX, smallestQtyMessage } from '../src/catalogue/seller-rules';
import { embedMessages } from '../src/catalogue/video-embed';
import { CATALOGUE_CATEGORIES } from '../src/seed/catalogue-data';
import { CATALOGUE_ITEMS } from '../src/seed/catalogue-items';
import { newId } from '../src/store/ids';
import type { Database } from '../src/store/schema';
import { startTestApp, type TestApp } from './helpers';
import { insertItems, testItem } from './items';
import { cataloguePage as firstCataloguePage } from './support/catalogue-page';
import { type Caller, call as postAs, signInDemo, signInSeller } from './tracking-fixtures';

let t: TestApp;
let db: Kysely<Database>;
let seller: Caller;
let customer: Caller;
let employee: Caller;
// A second seller, with a shop of its own.
let other: Caller;

const demoItem = (name: string): ItemDetail => {
  const found = CATALOGUE_ITEMS.find((item) => item.EName === name);
  if (!found) throw new Error(`no demo item ${name}`);
  return found;
};

const call = (path: string, fields: Record<string, unknown>, caller?: Caller) =>
  postAs(t, path, fields, caller);

/** The editor's fields of a packed item, as the form sends them, changed by `fields`. */
const itemForm = (fields: Record<string, unknown> = {}) => ({
  _id: '',
  BarCode: '',
  EName: 'Green Tea',
  HName: 'Hari Chai',
  Brand: 'Leaf',
  Category: 'Beverages',
  SubCategory: 'Tea & Coffee',
  Type: 'PACKED',
  AvailableQty: '1',
  Unit: 'PIECE',
  Price: '35',
  PriceQty: '1',
  Description: 'Loose green tea',
  DisplayPriority: '5',
  ThirdPartyName: 'OTHER',
  DeliveryWeight: '250',
  Tax: '5',
  Instruction: 'Keep dry',
  OldPrice: '0',
  ...fields,
});

const save = (caller: Caller, fields: Record<string, unknown> = {}) =>
  call('/insertItemByShop', { ItemDetail: itemForm(fields) }, caller);

async function shopGroups(caller: Caller): Promise<ItemGroup[]> {
  const body = await call('/getShopFavoriteItems', { UserId: caller.userId, ShopId: caller.shopId }, caller);
  expect(body, JSON.stringify(body)).toMatchObject({ result: true });
  return body.items;
}

const shopItems = async (caller: Caller) => (await shopGroups(caller)).flatMap((group) => group.ItemDetails);

async function storedRows(shopId: string, itemId?: string) {
  let query = db
    .selectFrom('items')
    .select(['id', 'item_id', 'active_status', 'doc'])
    .where('shop_id', '=', shopId);
  if (itemId) query = query.where('item_id', '=', itemId);
  const rows = await query.execute();
  return rows.map((row) => ({ ...row, record: JSON.parse(row.doc) as ItemDetail }));
}

/** The customer catalogue's first page of the global shop, as the caller reads it. */
const cataloguePage = (caller?: Caller) => firstCataloguePage(t, caller);

beforeAll(async () => {
  t = await startTestApp();
  db = t.app.deps.db;
  ({ seller, customer, employee } = await signInDemo(t));
  other = await signInSeller(t, '9100000301');
});

afterAll(async () => {
  await t?.close();
});

describe('who may call the seller catalogue', () => {
  const bodies: [string, () => Record<string, unknown>][] = [
    ['/getShopFavoriteItems', () => ({ UserId: '' })],
    ['/getItemCategories', () => ({})],
    ['/getAllItem', () => ({ query: 'mi' })],
    ['/insertItemByShop', () => ({ ItemDetail: itemForm({ EName: 'Refused Tea' }) })],
    [
      '/insertoffer',
      () => ({ Title: 'Offer', Items: [{ Text: 'Refused', SubText: 'Refused offer', Image: '' }] }),
    ],
    [
      '/insertVideoUrl',
      () => ({
        UrlDetail: { Title: 'Refused', Url: '<iframe src="https://www.youtube.com/embed/abc"></iframe>' },
      }),
    ],
  ];
  const callers: [string, () => Caller | undefined, string][] = [
    ['the guest', () => undefined, 'AUTH'],
    ['a customer', () => customer, 'FORBIDDEN'],
    ['an employee', () => employee, 'FORBIDDEN'],
  ];
  const cases = bodies.flatMap(([path, body]) =>
    callers.map(([who, caller, code]) => [path, who, body, caller, code] as const),
  );

  it.each(cases)('%s refuses %s', async (path, _who, body, caller, code) => {
    const reply = await call(path, body(), caller());
    expect(reply).toMatchObject({ result: false, code });
    expect(reply.msg).toEqual(expect.any(String));
  });

  it('stored nothing for the refused callers', async () => {
    for (const caller of [customer, employee]) expect(await storedRows(caller.shopId)).toEqual([]);
    const rows = await storedRows(GLOBAL_SHOP_ID);
    expect(rows.some((row) => row.record.EName === 'Refused Tea')).toBe(false);
    const home = await call('/getHomePageDataCustomer', {});
    expect(JSON.stringify(home.offer)).not.toContain('Refused');
    const videos = await call('/getVideoUrl', { ShopUserId: GLOBAL_SHOP_USER_ID });
    expect(videos.data.some((video: VideoRecord) => video.Title === 'Refused')).toBe(false);
  });

  it("refuses the list of another shop than the seller's own", async () => {
    const reply = await call(
      '/getShopFavoriteItems',
      { UserId: other.userId, ShopId: GLOBAL_SHOP_ID },
      other,
    );
    expect(reply).toMatchObject({ result: false, code: 'FORBIDDEN', msg: 'Please choose your own shop.' });
    const wrongUser = await call(
      '/getShopFavoriteItems',
      { UserId: seller.userId, ShopId: other.shopId },
      other,
    );
    expect(wrongUser).toMatchObject({ result: false, code: 'FORBIDDEN' });
  });

  it("never lets a seller change another shop's item", async () => {
    expect(await save(other, { EName: 'Own Tea', Price: '20' })).toMatchObject({ result: true });
    const [own] = (await storedRows(other.shopId)).filter((row) => row.record.EName === 'Own Tea');
    for (const ref of [own!.item_id, own!.id]) {
      for (const fields of [{ Price: '1' }, { ActiveStatus: 'DELETED' }]) {
        const reply = await save(seller, { _id: ref, EName: 'Taken Tea', ...fields });
        expect(reply).toMatchObject({ result: false, code: 'NOT_FOUND' });
      }
    }
    const [after] = await storedRows(other.shopId, own!.item_id);
    expect(after).toMatchObject({ active_status: 'ACTIVE', record: { EName: 'Own Tea', Price: 20 } });
    expect(await storedRows(seller.shopId, own!.item_id)).toEqual([]);
  });
});

describe('saving items', () => {
  it('adds a new packed item by the piece, whatever unit and quantity came', async () => {
    const reply = await save(other, { EName: 'Packed Tea', Unit: 'KG', PriceQty: '7', Price: '35.5' });
    expect(reply).toMatchObject({ result: true, msg: 'Item added to your shop.' });
    const listed = (await shopItems(other)).find((item) => item.EName === 'Packed Tea');
    expect(listed).toMatchObject({
      ShopId: other.shopId,
      Type: 'PACKED',
      Unit: 'PIECE',
      PriceQty: 1,
      Price: 35.5,
      DisplayPrice: '35.50',
      OrderQty: { Qty: 1, Unit: null },
      OutOfStock: false,
      OldPrice: 0,
      AvailableQty: 1,
      DisplayPriority: 5,
      Tax: '5',
      DeliveryWeight: '250',
      ReferenceData: { ThirdPartyName: 'OTHER' },
      ActiveStatus: 'ACTIVE',
    });
    expect(listed!._id).toMatch(/^[0-9a-f]{24}$/);
    expect(listed!.ItemId).toMatch(/^[0-9a-f]{24}$/);
    expect(listed!.ItemId).not.toBe(listed!._id);
  });

  it('adds a loose item with its unit, quantity and price text', async () => {
    const reply = await save(other, {
      EName: 'Loose Rice',
      Type: 'CUSTOM',
      Unit: 'GM',
      PriceQty: '500',
      Price: '40',
    });
    expect(reply).toMatchObject({ result: true });
    const listed = (await shopItems(other)).find((item) => item.EName === 'Loose Rice');
    expect(listed).toMatchObject({
      Type: 'CUSTOM',
      Unit: 'GM',
      PriceQty: 500,
      Price: 40,
      DisplayPrice: '40/500 GM',
      OrderQty: { Qty: 500, Unit: 'GM' },
    });
  });

  // The editor's words for a field it refuses.
  const unitMsg = 'Please choose the unit: kg, gm, liter or ml.';
  const priceQtyMsg = 'Please enter the quantity the price buys (more than 0).';
  const priceMsg = 'Please enter the price in rupees (more than 0, at most two decimals).';

  it.each([
    ['a loose item without a unit', { Type: 'CUSTOM', Unit: '', PriceQty: '1' }, unitMsg],
    ['a loose item by the piece', { Type: 'CUSTOM', Unit: 'PIECE', PriceQty: '1' }, unitMsg],
    ['a loose item without a quantity', { Type: 'CUSTOM', Unit: 'KG', PriceQty: '' }, priceQtyMsg],
    ['a loose item for no quantity', { Type: 'CUSTOM', Unit: 'KG', PriceQty: '0' }, priceQtyMsg],
    [
      'a loose item for less than a gram',
      { Type: 'CUSTOM', Unit: 'KG', PriceQty: '0.0004' },
      smallestQtyMessage('KG'),
    ],
    ['no price', { Price: '' }, priceMsg],
    ['a price of 0', { Price: '0' }, priceMsg],
    ['a price in fractions of paise', { Price: '1.234' }, priceMsg],
    ['no title', { EName: '' }, "Please enter the item's title (at most 50 characters)."],
    [
      'a priority of five digits',
      { DisplayPriority: '10000' },
      'The display priority must be a whole number up to 9999.',
    ],
    ['a selling type of its own', { Type: 'BULK' }, 'Please choose the item selling type.'],
    ['a record id that is no id', { _id: 'abc' }, 'Invalid item identifier'],
  ])('refuses %s and stores nothing', async (_case, fields, msg) => {
    const before = (await storedRows(other.shopId)).length;
    const reply = await save(other, { EName: 'Refused Item', ...fields });
    expect(reply).toMatchObject({ result: false, code: 'VALIDATION', msg });
    expect((await storedRows(other.shopId)).length).toBe(before);
  });

  it('changes an item by its ItemId or its record id, keeping what the form does not carry', async () => {
    await save(other, { EName: 'Changing Tea', Price: '50' });
    const [row] = (await storedRows(other.shopId)).filter((r) => r.record.EName === 'Changing Tea');
    // What another part of the service wrote on the record stays through an edit.
    await db
      .updateTable('items')
      .set({ doc: JSON.stringify({ ...row!.record, Discount: 10 }) })
      .where('id', '=', row!.id)
      .execute();
    const byItemId = await save(other, {
      _id: row!.item_id,
      EName: 'Changing Tea',
      Price: '45',
      OldPrice: '50',
      OutOfStock: ['true'],
    });
    expect(byItemId).toMatchObject({ result: true, msg: 'Item updated.' });
    let listed = (await shopItems(other)).filter((item) => item.ItemId === row!.item_id);
    expect(listed).toEqual([
      expect.objectContaining({
        _id: row!.id,
        Price: 45,
        OldPrice: 50,
        OutOfStock: true,
        Discount: 10,
        DisplayPrice: '45',
      }),
    ]);
    expect(await save(other, { _id: row!.id, EName: 'Changed Tea', Price: '44' })).toMatchObject({
      result: true,
    });
    listed = (await shopItems(other)).filter((item) => item.ItemId === row!.item_id);
    expect(listed).toEqual([expect.objectContaining({ EName: 'Changed Tea', Price: 44, OutOfStock: false })]);
    expect(await storedRows(other.shopId, row!.item_id)).toHaveLength(1);
  });

  it('deletes an item for good, and a save without the mark brings it back', async () => {
    await save(other, { EName: 'Short-lived Tea' });
    const [row] = (await storedRows(other.shopId)).filter((r) => r.record.EName === 'Short-lived Tea');
    const reply = await save(other, { _id: row!.item_id, ActiveStatus: 'DELETED' });
    expect(reply).toMatchObject({ result: true, msg: 'Item deleted.' });
    expect((await shopItems(other)).some((item) => item.ItemId === row!.item_id)).toBe(false);
    const known = await call('/getAllItem', { query: 'short-lived', ByShopId: 'true' }, other);
    expect(known.items).toEqual([]);
    expect(await storedRows(other.shopId, row!.item_id)).toEqual([
      expect.objectContaining({
        active_status: 'DELETED',
        record: expect.objectContaining({ ActiveStatus: 'DELETED' }),
      }),
    ]);

    expect(await save(other, { _id: row!.id, EName: 'Short-lived Tea', Price: '12' })).toMatchObject({
      result: true,
    });
    expect((await shopItems(other)).filter((item) => item.ItemId === row!.item_id)).toEqual([
      expect.objectContaining({ _id: row!.id, Price: 12, ActiveStatus: 'ACTIVE' }),
    ]);
  });

  it.each([
    ['a new item', { ActiveStatus: 'DELETED' }, 'Only an item of your shop can be deleted.'],
    [
      'an unknown id',
      { _id: newId() },
      'This item is neither in your shop nor in the catalogue. Please choose it again.',
    ],
    [
      'an unknown id to delete',
      { _id: newId(), ActiveStatus: 'DELETED' },
      'This item is neither in your shop nor in the catalogue. Please choose it again.',
    ],
    [
      'a catalogue item not in the shop',
      { _id: demoItem('Apple').ItemId, ActiveStatus: 'DELETED' },
      'Only an item of your shop can be deleted.',
    ],
  ])('refuses to save %s', async (_case, fields, msg) => {
    const before = (await storedRows(other.shopId)).length;
    expect(await save(other, fields)).toMatchObject({ result: false, code: 'NOT_FOUND', msg });
    expect((await storedRows(other.shopId)).length).toBe(before);
  });

  it('adds a known catalogue item to the shop under its own ItemId, with the seller’s own fields', async () => {
    const milk = demoItem('Toned Milk');
    const reply = await save(other, {
      _id: milk._id,
      EName: 'Dairy pack of my shop',
      Price: '70',
      ThirdPartyName: 'ZORBITUNE',
    });
    expect(reply).toMatchObject({ result: true, msg: 'Item added to your shop.' });
    const rows = await storedRows(other.shopId, milk.ItemId);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.id).not.toBe(milk._id);
    expect(rows[0]!.record).toMatchObject({
      ItemId: milk.ItemId,
      ShopId: other.shopId,
      EName: 'Dairy pack of my shop',
      Price: 70,
    });
    // Naming it again, by the catalogue's record or by the ItemId, changes the shop's own item.
    for (const [ref, price] of [
      [milk._id, 72],
      [milk.ItemId, 74],
    ] as const) {
      expect(
        await save(other, { _id: ref, EName: 'Dairy pack of my shop', Price: String(price) }),
      ).toMatchObject({
        result: true,
        msg: 'Item updated.',
      });
      expect((await storedRows(other.shopId, milk.ItemId)).map((row) => row.record.Price)).toEqual([price]);
    }
    const [catalogue] = await storedRows(GLOBAL_SHOP_ID, milk.ItemId);
    expect(catalogue!.record).toMatchObject({ EName: 'Toned Milk', Price: milk.Price });
  });

  it('keeps one item per catalogue item when saves of it race', async () => {
    const apple = demoItem('Apple');
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        save(other, { _id: apple._id, EName: 'Racing Apple', Price: String(100 + i) }),
      ),
    );
    for (const reply of replies) expect(reply).toMatchObject({ result: true });
    expect(replies.filter((reply) => reply.msg === 'Item added to your shop.')).toHaveLength(1);
    expect(await storedRows(other.shopId, apple.ItemId)).toHaveLength(1);
  });
});

describe("the seller's item list", () => {
  it("lists every item of the shop but the deleted ones, in the shop's category order, by priority", async () => {
    const groups = await shopGroups(seller);
    const categories = CATALOGUE_CATEGORIES.map((category) => category.Category);
    expect(groups.map((group) => group.Category)).toEqual(
      categories.filter((name) => groups.some((g) => g.Category === name)),
    );
    const listed = groups.flatMap((group) => group.ItemDetails);
    const shown = CATALOGUE_ITEMS.filter((item) => item.ActiveStatus !== 'DELETED');
    expect(new Set(listed.map((item) => item.ItemId))).toEqual(new Set(shown.map((item) => item.ItemId)));
    expect(listed.some((item) => item.OutOfStock === true)).toBe(true);
    for (const group of groups) {
      const keys = group.ItemDetails.map((item) => [item.DisplayPriority || 100000, item._id] as const);
      const sorted = [...keys].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : 1));
      expect(keys).toEqual(sorted);
      for (const item of group.ItemDetails) expect(item.Category).toBe(group.Category);
    }
    const carrot = listed.find((item) => item.EName === 'Carrot');
    expect(carrot).toMatchObject({ DisplayPrice: '25/500 GM' });
  });

  it('offers the catalogue category tree to the editor', async () => {
    const body = await call('/getItemCategories', {}, other);
    expect(body).toMatchObject({ result: true });
    expect(body.data.map((category: { Category: string }) => category.Category)).toEqual(
      CATALOGUE_CATEGORIES.map((category) => category.Category),
    );
    expect(body.data[0].SubCategory).toEqual(CATALOGUE_CATEGORIES[0]!.SubCategory);
  });
});

describe('the customer catalogue after a change', () => {
  it.each([
    ['the guest', () => undefined],
    ['the demo customer', () => customer],
  ])('shows %s a changed price and a deleted item on the very next request', async (_who, reader) => {
    const potato = demoItem(reader() ? 'Potato' : 'Tomato');
    const before = (await cataloguePage(reader())).find((item) => item.ItemId === potato.ItemId);
    expect(before).toBeDefined();
    // Read twice, so that the page is the kept one.
    await cataloguePage(reader());
    const form = {
      _id: potato.ItemId,
      EName: potato.EName,
      HName: potato.HName,
      Type: 'CUSTOM',
      Unit: 'KG',
      PriceQty: '1',
      Price: '31.5',
    };
    expect(await save(seller, form)).toMatchObject({ result: true });
    const changed = (await cataloguePage(reader())).find((item) => item.ItemId === potato.ItemId);
    expect(changed).toMatchObject({ Price: 31.5, DisplayPrice: '31.50/KG' });
    expect(await save(seller, { ...form, ActiveStatus: 'DELETED' })).toMatchObject({ result: true });
    expect((await cataloguePage(reader())).some((item) => item.ItemId === potato.ItemId)).toBe(false);
  });
});

describe('known items', () => {
  const milk = testItem(GLOBAL_SHOP_ID, { EName: 'Mixed Fruit Jam', HName: 'Jam' });
  const coded = testItem(GLOBAL_SHOP_ID, { EName: 'Floor Cleaner', HName: 'Pocha', BarCode: 'MI-7' });
  const rice = testItem(GLOBAL_SHOP_ID, { EName: 'Rice', HName: 'Chawal' });

  beforeAll(async () => {
    await insertItems(db, GLOBAL_SHOP_ID, [milk, coded, rice], t.clock.now());
    // The second seller's own shop: Milk, Rice (Chawal) and an item of barcode MI-7.
    for (const fields of [
      { EName: 'Milk', HName: 'Doodh' },
      { EName: 'Rice', HName: 'Chawal' },
      { EName: 'Soap', HName: 'Sabun', BarCode: 'MI-7' },
    ]) {
      expect(await save(other, fields)).toMatchObject({ result: true });
    }
  });

  const names = async (fields: Record<string, unknown>, caller = other) => {
    const body = await call('/getAllItem', fields, caller);
    expect(body).toMatchObject({ result: true });
    return (body.items as ItemDetail[]).map((item) => item.EName).sort();
  };

  it('finds the shop’s own items by either name or a part of the barcode, ignoring case', async () => {
    expect(await names({ query: 'mi', ByShopId: 'true' })).toEqual(['Milk', 'Soap']);
    expect(await names({ query: 'MI-', ByShopId: 'true' })).toEqual(['Soap']);
    expect(await names({ query: 'chaw', ByShopId: 'true' })).toEqual(['Rice']);
  });

  it("finds the service catalogue's listed items, whose ids the editor saves by", async () => {
    const body = await call('/getAllItem', { query: 'mi' }, other);
    const found = body.items as ItemDetail[];
    expect(found.map((item) => item.EName)).toEqual(
      expect.arrayContaining(['Mixed Fruit Jam', 'Floor Cleaner', 'Toned Milk']),
    );
    expect(found.map((item) => item.EName)).not.toContain('Rice');
    for (const item of found) {
      expect(item.ShopId ?? GLOBAL_SHOP_ID).toBe(GLOBAL_SHOP_ID);
      expect(`${item.EName} ${item.HName} ${item.BarCode ?? ''}`.toLowerCase()).toContain('mi');
    }
    const jam = found.find((item) => item.EName === 'Mixed Fruit Jam')!;
    expect(jam).toMatchObject({ _id: milk._id, DisplayPrice: '10' });
    expect(await save(other, { _id: jam._id, EName: 'Jam of my shop' })).toMatchObject({ result: true });
    expect((await storedRows(other.shopId, milk.ItemId)).map((row) => row.record.EName)).toEqual([
      'Jam of my shop',
    ]);
  });

  it.each([
    ['a blank query', { query: '   ' }, []],
    ['no query', {}, []],
    ['a search text over the query', { query: 'zzz', SearchText: 'sab', ByShopId: 'true' }, ['Soap']],
    ['a wildcard taken literally', { query: '%', ByShopId: 'true' }, []],
    ['an underscore taken literally', { query: 'm_lk', ByShopId: 'true' }, []],
  ])('answers %s', async (_case, fields, expected) => {
    expect(await names(fields)).toEqual(expected);
  });

  it('refuses a query too long', async () => {
    const reply = await call('/getAllItem', { query: 'm'.repeat(51) }, other);
    expect(reply).toMatchObject({
      result: false,
      code: 'VALIDATION',
      msg: 'The search text must be at most 50 characters.',
    });
  });
});

describe('offers', () => {
  const homeOffers = async (): Promise<OfferRecord[]> => (await call('/getHomePageDataCustomer', {})).offer;
  const lines = (...texts: string[]) =>
    texts.map((text) => ({ Text: text, SubText: `${text} today`, Image: '' }));

  it('publishes the lines under their heading, replacing what was there, on the customer home', async () => {
    const seeded = await homeOffers();
    const special = seeded.find((offer) => offer.Title === "Today's Special");
    const published = await call('/insertoffer', { Title: 'Offer', Items: lines('First', 'Third') }, seller);
    expect(published).toMatchObject({ result: true, msg: 'Your offer is published.' });
    let offers = await homeOffers();
    expect(offers.filter((offer) => offer.Title === 'Offer')).toEqual([
      expect.objectContaining({ Items: lines('First', 'Third'), ShopId: GLOBAL_SHOP_ID }),
    ]);
    expect(offers.find((offer) => offer.Title === "Today's Special")).toEqual(special);

    await call(
      '/insertoffer',
      {
        Title: "Today's Special",
        Items: [{ Text: 'Ghee', SubText: 'Pure ghee', Image: '/getImage/offer-ghee.png' }],
      },
      seller,
    );
    offers = await homeOffers();
    expect(offers.map((offer) => offer.Title)).toEqual(seeded.map((offer) => offer.Title));
    expect(offers.find((offer) => offer.Title === "Today's Special")!.Items).toEqual([
      { Text: 'Ghee', SubText: 'Pure ghee', Image: '/getImage/offer-ghee.png' },
    ]);
  });

  it('takes the heading away when its list is sent empty', async () => {
    const reply = await call('/insertoffer', { Title: 'Offer' }, seller);
    expect(reply).toMatchObject({
      result: true,
      msg: 'Your offer list is empty now and is no longer shown.',
    });
    expect((await homeOffers()).map((offer) => offer.Title)).toEqual(["Today's Special"]);
    await call('/insertoffer', { Title: 'Offer', Items: lines('Back') }, seller);
    expect((await homeOffers()).filter((offer) => offer.Title === 'Offer')).toHaveLength(1);
  });

  it('keeps one record per heading when publications race', async () => {
    await Promise.all(
      ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((text) =>
        call('/insertoffer', { Title: 'Offer', Items: lines(text) }, other),
      ),
    );
    const rows = await db.selectFrom('offers').select('doc').where('shop_id', '=', other.shopId).execute();
    expect(rows).toHaveLength(1);
    expect(JSON.parse(rows[0]!.doc)).toMatchObject({
      ShopId: other.shopId,
      ShopUserId: other.userId,
      Title: 'Offer',
    });
    // Another shop's offers are not the customer home's.
    expect(JSON.stringify(await homeOffers())).not.toContain(other.shopId);
  });

  it.each([
    ['another heading', { Title: 'Sale', Items: lines('x') }, 'Please choose "Offer" or "Today\'s Special".'],
    [
      'a line without sub text',
      { Title: 'Offer', Items: [{ Text: 'x', SubText: '' }] },
      'Every offer line needs a sub text of at most 100 characters.',
    ],
    [
      'an image of a plain-HTTP address (the page would not load it)',
      { Title: 'Offer', Items: [{ Text: 'x', SubText: 'y', Image: 'http://pictures.example/ghee.png' }] },
      expect.stringContaining('An offer image'),
    ],
    [
      'an image of a script address',
      { Title: 'Offer', Items: [{ Text: 'x', SubText: 'y', Image: 'javascript:alert(1)' }] },
      expect.stringContaining('An offer image'),
    ],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await call('/insertoffer', fields, seller)).toMatchObject({
      result: false,
      code: 'VALIDATION',
      msg,
    });
  });
});

describe('videos', () => {
  /** A shop's videos, as its own seller reads them. */
  const videos = async (owner: string): Promise<VideoRecord[]> => {
    const body = await call('/getVideoUrl', { ShopUserId: owner }, owner === other.userId ? other : seller);
    expect(body).toMatchObject({ result: true, data: expect.any(Array) });
    return body.data;
  };

  it("adds a video at the end of the shop's videos, with the server's own markup", async () => {
    const before = await videos(GLOBAL_SHOP_USER_ID);
    const reply = await call(
      '/insertVideoUrl',
      {
        UrlDetail: {
          Title: 'How we pack "fresh" <greens>',
          Description: 'From the farm',
          Url: '<iframe width="100" height="50" src="https://www.youtube.com/embed/aqz-KE-bpKQ?si=abc" title="x" style="border:0" allowfullscreen></iframe>',
        },
      },
      seller,
    );
    expect(reply).toMatchObject({ result: true, msg: 'The video is added to your videos.' });
    const after = await videos(GLOBAL_SHOP_USER_ID);
    expect(after.slice(0, -1)).toEqual(before);
    const added = after.at(-1)!;
    expect(added).toMatchObject({
      Title: 'How we pack "fresh" <greens>',
      Description: 'From the farm',
      ShopId: GLOBAL_SHOP_ID,
    });
    expect(added.Url).toBe(
      '<iframe width="560" height="315" src="https://www.youtube.com/embed/aqz-KE-bpKQ?si=abc" ' +
        'title="How we pack &quot;fresh&quot; &lt;greens&gt;" frameborder="0" ' +
        'allow="accelerometer; clipboard-write; encrypted-media; gyroscope; picture-in-picture" ' +
        'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>',
    );
  });

  it.each([
    ['a script', '<script>alert(1)</script>', embedMessages.notAFrame],
    [
      'an event handler',
      '<iframe src="https://www.youtube.com/embed/abc" onload="alert(1)"></iframe>',
      embedMessages.attribute,
    ],
    ['another host', '<iframe src="https://evil.example/embed/abc"></iframe>', embedMessages.address],
    ['a javascript: address', '<iframe src="javascript:alert(1)"></iframe>', embedMessages.address],
  ])('refuses %s and stores nothing', async (_case, Url, msg) => {
    const before = await videos(other.userId);
    const reply = await call('/insertVideoUrl', { UrlDetail: { Title: 'Bad', Url } }, other);
    expect(reply).toMatchObject({ result: false, code: 'VALIDATION', msg });
    expect(await videos(other.userId)).toEqual(before);
  });

  it('keeps the number of videos of a shop bounded', async () => {
    const kept = (await videos(other.userId)).length;
    const now = t.clock.now();
    await db
      .insertInto('videos')
      .values(
        Array.from({ length: SHOP_VIDEOS_MAX - kept }, (_, i) => {
          const _id = newId(now);
          return {
            id: _id,
            shop_id: other.shopId,
            sort_order: i,
            created_at: now,
            doc: JSON.stringify({ _id }),
          };
        }),
      )
      .execute();
    const Url = '<iframe src="https://www.youtube.com/embed/abc"></iframe>';
    const reply = await call('/insertVideoUrl', { UrlDetail: { Title: 'One more', Url } }, other);
    expect(reply).toMatchObject({
      result: false,
      code: 'CONFLICT',
      msg: `A shop keeps at most ${SHOP_VIDEOS_MAX} videos.`,
    });
    expect(await videos(other.userId)).toHaveLength(SHOP_VIDEOS_MAX);
  });

  it('refuses a video without a title or an embed code', async () => {
    for (const detail of [
      { Title: '', Url: '<iframe src="https://www.youtube.com/embed/abc"></iframe>' },
      { Title: 'x', Url: '' },
    ]) {
      expect(await call('/insertVideoUrl', { UrlDetail: detail }, other)).toMatchObject({
        result: false,
        code: 'VALIDATION',
      });
    }
  });
});
