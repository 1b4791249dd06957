import { type ItemDetailFields, itemDetailFields } from '@zorbitune/common/contract/seller-catalogue';
import type { ItemDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import {
  defaultOrderQty,
  groupItems,
  itemPricing,
  savedItemRecord,
  smallestQtyMessage,
} from '../src/catalogue/seller-rules';
import { embedMessages, playerMarkup, readEmbed } from '../src/catalogue/video-embed';

const form = (fields: Record<string, unknown>): ItemDetailFields =>
  itemDetailFields.parse({ EName: 'Tea', HName: 'Chai', Type: 'PACKED', Price: '35', ...fields });

describe('the pricing of a saved item', () => {
  it.each([
    ['packed, whatever unit and quantity came', { Type: 'PACKED', Unit: 'KG', PriceQty: '7' }, 'PIECE', 1],
    ['packed without unit or quantity', { Type: 'PACKED' }, 'PIECE', 1],
    ['loose per 500 GM', { Type: 'CUSTOM', Unit: 'GM', PriceQty: '500' }, 'GM', 500],
    ['loose per 0.25 LTR', { Type: 'CUSTOM', Unit: 'LTR', PriceQty: '0.25' }, 'LTR', 0.25],
    ['loose per the smallest KG', { Type: 'CUSTOM', Unit: 'KG', PriceQty: '0.001' }, 'KG', 0.001],
  ])('%s', (_case, fields, unit, qty) => {
    expect(itemPricing(form(fields))).toEqual({ Unit: unit, PriceQty: qty });
  });

  it.each([
    [
      'loose without a unit',
      { Type: 'CUSTOM', PriceQty: '1' },
      'Please choose the unit: kg, gm, liter or ml.',
    ],
    [
      'loose by the piece',
      { Type: 'CUSTOM', Unit: 'PIECE', PriceQty: '1' },
      'Please choose the unit: kg, gm, liter or ml.',
    ],
    [
      'loose without a quantity',
      { Type: 'CUSTOM', Unit: 'KG' },
      'Please enter the quantity the price buys (more than 0).',
    ],
    ['loose below a gram', { Type: 'CUSTOM', Unit: 'GM', PriceQty: '0.5' }, smallestQtyMessage('GM')],
    [
      'loose below a millilitre',
      { Type: 'CUSTOM', Unit: 'LTR', PriceQty: '0.0004' },
      smallestQtyMessage('LTR'),
    ],
  ])('refuses %s', (_case, fields, msg) => {
    expect(() => itemPricing(form(fields))).toThrow(msg);
  });

  it.each([
    [
      { Unit: 'PIECE', PriceQty: 1 },
      { Qty: 1, Unit: null },
    ],
    [
      { Unit: 'KG', PriceQty: 1 },
      { Qty: 1, Unit: 'KG' },
    ],
    [
      { Unit: 'GM', PriceQty: 250 },
      { Qty: 250, Unit: 'GM' },
    ],
  ])('a new cart line of %j starts at %j', (pricing, qty) => {
    expect(defaultOrderQty(pricing)).toEqual(qty);
  });
});

describe('the record a save writes', () => {
  const target = { recordId: 'a'.repeat(24), itemId: 'b'.repeat(24), shopId: 'c'.repeat(24) };

  it('turns the form texts into the record types, with the price text and default quantity', () => {
    const record = savedItemRecord(
      form({
        Type: 'CUSTOM',
        Unit: 'GM',
        Price: '40',
        PriceQty: '500',
        OldPrice: '50',
        AvailableQty: '3',
        DisplayPriority: '12',
        Tax: '5.50',
        DeliveryWeight: '250',
        OutOfStock: ['true'],
        ThirdPartyName: 'OTHER',
        Pics: ['one.png', 'two.png'],
      }),
      target,
    );
    expect(record).toMatchObject({
      _id: target.recordId,
      ItemId: target.itemId,
      ShopId: target.shopId,
      Type: 'CUSTOM',
      Unit: 'GM',
      Price: 40,
      PriceQty: 500,
      OldPrice: 50,
      AvailableQty: 3,
      DisplayPriority: 12,
      Tax: '5.5',
      DeliveryWeight: '250',
      OutOfStock: true,
      ThirdPartyName: 'OTHER',
      ReferenceData: { ThirdPartyName: 'OTHER' },
      Pics: ['one.png', 'two.png'],
      DisplayPrice: '40/500 GM',
      OrderQty: { Qty: 500, Unit: 'GM' },
      ActiveStatus: 'ACTIVE',
    });
  });

  it.each([
    ['no list', {}, false],
    ['an empty list', { OutOfStock: [] }, false],
    ['["true"]', { OutOfStock: ['true'] }, true],
    ['["false"]', { OutOfStock: ['false'] }, false],
  ])('reads an out-of-stock field of %s as %s', (_case, fields, outOfStock) => {
    expect(savedItemRecord(form(fields), target).OutOfStock).toBe(outOfStock);
  });

  it('keeps what the stored record holds beyond the form, and drops a cleared priority', () => {
    const previous: ItemDetail = {
      _id: target.recordId,
      ItemId: target.itemId,
      Type: 'PACKED',
      OrderQty: { Qty: 1, Unit: null },
      Discount: 10,
      DisplayPriority: 3,
      CreatedAt: 1234,
      ReferenceData: { ThirdPartyName: 'ZORBITUNE', Source: 'list 4' },
      ActiveStatus: 'DELETED',
    };
    const record = savedItemRecord(form({ ThirdPartyName: 'OTHER' }), { ...target, previous });
    expect(record).toMatchObject({
      Discount: 10,
      CreatedAt: 1234,
      ReferenceData: { ThirdPartyName: 'OTHER', Source: 'list 4' },
      ActiveStatus: 'ACTIVE',
      DisplayPrice: '35',
    });
    expect(record).not.toHaveProperty('DisplayPriority');
  });

  it("takes a catalogue item's reference data, but none of its shop's own fields", () => {
    const catalogue: ItemDetail = {
      _id: 'd'.repeat(24),
      ItemId: target.itemId,
      Type: 'PACKED',
      OrderQty: { Qty: 1, Unit: null },
      Discount: 15,
      ReferenceData: { ThirdPartyName: 'ZORBITUNE', Source: 'list 4' },
    };
    const record = savedItemRecord(form({}), { ...target, catalogue });
    expect(record.ReferenceData).toEqual({ ThirdPartyName: '', Source: 'list 4' });
    expect(record).not.toHaveProperty('Discount');
  });
});

describe('the groups of the seller list', () => {
  const item = (id: string, Category?: string): ItemDetail => ({
    _id: id,
    ItemId: id,
    Type: 'PACKED',
    OrderQty: { Qty: 1, Unit: null },
    ...(Category === undefined ? {} : { Category }),
  });

  it("follows the shop's category order, then other categories as they come, then items without one", () => {
    const items = [
      item('1', 'Toys'),
      item('2'),
      item('3', 'Dairy'),
      item('4', 'Fruits'),
      item('5', 'Dairy'),
      item('6', ''),
    ];
    const groups = groupItems(items, ['Fruits', 'Vegetables', 'Dairy']);
    expect(groups.map((group) => [group.Category, group.ItemDetails.map((i) => i._id)])).toEqual([
      ['Fruits', ['4']],
      ['Dairy', ['3', '5']],
      ['Toys', ['1']],
      [undefined, ['2', '6']],
    ]);
  });

  it('gives no groups for no items', () => {
    expect(groupItems([], ['Fruits'])).toEqual([]);
  });
});

describe('reading an embed code', () => {
  const youtube =
    '<iframe width="560" height="315" src="https://www.youtube.com/embed/aqz-KE-bpKQ?si=Xy_1-z" ' +
    'title="YouTube video player" frameborder="0" allow="accelerometer; autoplay; clipboard-write; ' +
    'encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" ' +
    'allowfullscreen></iframe>';

  it.each([
    ['a copied YouTube player', youtube, 'https://www.youtube.com/embed/aqz-KE-bpKQ?si=Xy_1-z'],
    [
      'the privacy-enhanced YouTube player',
      '<iframe src="https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ"></iframe>',
      'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ',
    ],
    [
      'a Vimeo player with an escaped query',
      '<iframe src="https://player.vimeo.com/video/76979871?h=8272103f6e&amp;badge=0" frameborder="0" ' +
        'allow="autoplay; fullscreen" style="position:absolute;top:0" title="A film" webkitallowfullscreen></iframe>',
      'https://player.vimeo.com/video/76979871?h=8272103f6e&badge=0',
    ],
    [
      'upper-case tags, single quotes and spaces around',
      "  <IFRAME SRC='https://www.youtube.com/embed/abc'  ALLOWFULLSCREEN > </IFRAME>\n",
      'https://www.youtube.com/embed/abc',
    ],
    [
      'an address without its scheme',
      '<iframe src="//www.youtube.com/embed/abc"></iframe>',
      'https://www.youtube.com/embed/abc',
    ],
    [
      'an unquoted address',
      '<iframe src=https://player.vimeo.com/video/1></iframe>',
      'https://player.vimeo.com/video/1',
    ],
  ])('takes %s', (_case, markup, src) => {
    expect(readEmbed(markup)).toEqual({ ok: true, src });
  });

  it.each([
    ['a bare address', 'https://www.youtube.com/embed/abc', embedMessages.notAFrame],
    ['a script', '<script>alert(1)</script>', embedMessages.notAFrame],
    [
      'a script after the player',
      '<iframe src="https://www.youtube.com/embed/abc"></iframe><script>alert(1)</script>',
      embedMessages.notAFrame,
    ],
    [
      'a wrapping tag',
      '<div><iframe src="https://www.youtube.com/embed/abc"></iframe></div>',
      embedMessages.notAFrame,
    ],
    [
      'two players',
      '<iframe src="https://www.youtube.com/embed/a"></iframe><iframe src="https://www.youtube.com/embed/b"></iframe>',
      embedMessages.notAFrame,
    ],
    [
      'markup inside the player',
      '<iframe src="https://www.youtube.com/embed/abc"><b>x</b></iframe>',
      embedMessages.notAFrame,
    ],
    ['a player never closed', '<iframe src="https://www.youtube.com/embed/abc">', embedMessages.notAFrame],
    ['a self-closed player', '<iframe src="https://www.youtube.com/embed/abc"/>', embedMessages.notAFrame],
    [
      'an unclosed quote',
      '<iframe src="https://www.youtube.com/embed/abc></iframe>',
      embedMessages.notAFrame,
    ],
    [
      'an event handler',
      '<iframe src="https://www.youtube.com/embed/abc" onload="alert(1)"></iframe>',
      embedMessages.attribute,
    ],
    [
      'a srcdoc',
      '<iframe srcdoc="<script>alert(1)</script>" src="https://www.youtube.com/embed/abc"></iframe>',
      embedMessages.attribute,
    ],
    [
      'two addresses',
      '<iframe src="https://www.youtube.com/embed/a" src="https://evil.example/"></iframe>',
      embedMessages.attribute,
    ],
    ['no address', '<iframe title="x"></iframe>', embedMessages.address],
    ['a javascript: address', '<iframe src="javascript:alert(1)"></iframe>', embedMessages.address],
    [
      'a data: address',
      '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>',
      embedMessages.address,
    ],
    [
      'a plain http address',
      '<iframe src="http://www.youtube.com/embed/abc"></iframe>',
      embedMessages.address,
    ],
    ['another host', '<iframe src="https://evil.example/embed/abc"></iframe>', embedMessages.address],
    [
      'a look-alike host',
      '<iframe src="https://www.youtube.com.evil.example/embed/abc"></iframe>',
      embedMessages.address,
    ],
    [
      'a user part before the host',
      '<iframe src="https://www.youtube.com@evil.example/embed/abc"></iframe>',
      embedMessages.address,
    ],
    ['a watch page', '<iframe src="https://www.youtube.com/watch?v=abc"></iframe>', embedMessages.address],
    [
      'a path after the video',
      '<iframe src="https://www.youtube.com/embed/abc/../../x"></iframe>',
      embedMessages.address,
    ],
    [
      'a quote in the query',
      `<iframe src='https://www.youtube.com/embed/abc?a="x'></iframe>`,
      embedMessages.address,
    ],
    [
      'another entity in the query',
      '<iframe src="https://www.youtube.com/embed/abc?a=1&lt;b"></iframe>',
      embedMessages.address,
    ],
    [
      'a Vimeo page instead of its player',
      '<iframe src="https://vimeo.com/76979871"></iframe>',
      embedMessages.address,
    ],
    [
      'too long a text',
      `<iframe src="https://www.youtube.com/embed/abc" title="${'x'.repeat(500)}"></iframe>`,
      embedMessages.tooLong,
    ],
  ])('refuses %s', (_case, markup, msg) => {
    expect(readEmbed(markup)).toEqual({ ok: false, msg });
  });

  it.each([
    ['spaces', `<iframe${' '.repeat(490)}`],
    ['attribute names', `<iframe ${'a '.repeat(240)}`],
    ['an open quote', `<iframe src="${'a'.repeat(480)}`],
    ['equals signs', `<iframe src${'='.repeat(480)}`],
  ])('gives up a long run of %s at once', (_case, markup) => {
    const started = performance.now();
    expect(readEmbed(markup).ok).toBe(false);
    expect(performance.now() - started).toBeLessThan(50);
  });

  it('writes the player from the address and the title alone, escaped', () => {
    expect(playerMarkup('https://player.vimeo.com/video/1?h=a&badge=0', 'Fish & "chips" <b>')).toBe(
      '<iframe width="560" height="315" src="https://player.vimeo.com/video/1?h=a&amp;badge=0" ' +
        'title="Fish &amp; &quot;chips&quot; &lt;b&gt;" frameborder="0" ' +
        'allow="accelerometer; clipboard-write; encrypted-media; gyroscope; picture-in-picture" ' +
        'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>',
    );
  });
});
