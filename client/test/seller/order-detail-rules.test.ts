/*
 * Checks the pure rules behind the seller's order detail without mounting a screen: line texts,
 * footer target, video call label and dialled address. Each table row feeds one input to one
 * function, with no shared state, so rows can run in any order.
 */
import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { describe, expect, it } from 'vitest';
import { lineTexts, moveOnButton, videoCallText } from '../../src/seller/order-detail/order-detail-rules';
import { telAddress } from '../../src/platform/dial';

describe('a line of the order', () => {
  const base = { EName: 'Rice', HName: 'Chawal', Type: 'PACKED', Price: 5, OrderQty: { Qty: 2 }, Amount: 10 };
  it.each<[string, Partial<ItemDetail>, Partial<ReturnType<typeof lineTexts>>]>([
    [
      'packed, with a profit',
      { ProfitAmount: 1.5 },
      { profit: 'Profit: 1.50', price: 'Price 5.00', ordered: 'Qty 2, \u20B910.00' },
    ],
    ['no profit', { ProfitAmount: 0 }, { profit: 'Profit: ' }],
    ['profit absent', {}, { profit: 'Profit: ' }],
    [
      'loose, priced per 500 Gm',
      { Type: 'LOOSE', PriceQty: 500, Unit: 'Gm', OrderQty: { Qty: 1, Unit: 'Kg' } },
      { type: 'LOOSE', price: 'Price 5.00/500 Gm', ordered: 'Qty 1 Kg, \u20B910.00' },
    ],
    ['loose, priced per Kg', { Type: 'LOOSE', PriceQty: 1, Unit: 'Kg' }, { price: 'Price 5.00/Kg' }],
  ])('%s', (_name, fields, texts) => {
    // A row overrides base and names only the texts it cares about, since toMatchObject ignores
    // the rest. A PriceQty of 500 stays in the price ("/500 Gm"), while 1 leaves the bare unit
    // ("/Kg").
    expect(lineTexts({ ...base, ...fields } as ItemDetail)).toMatchObject(texts);
  });
});

describe('where the footer leads', () => {
  it.each([
    ['ACTIVE', 'Accept Order', 'accept-order'],
    ['ACCEPTED', 'Mark Delivered', 'deliver-order'],
    [undefined, 'Accept Order', undefined],
  ])('%s: "%s" opens %s', (ActiveStatus, text, screen) => {
    // Without a status the button keeps its text but has no screen to open.
    expect(moveOnButton({ ActiveStatus } as OrderDetail)).toEqual({ text, screen });
  });
});

describe('the video call button', () => {
  it.each([
    [{ Is: true, Date: '2026-01-05T07:05:00' }, 'Start Video Call 05 Jan 2026 07:05'],
    [{ Is: true }, 'Start Video Call '],
    [{ Is: true, Date: 'soon' }, 'Start Video Call '],
  ])('%j reads %j', (ConsultOnOrder, text) => {
    expect(videoCallText({ ConsultOnOrder })).toBe(text);
  });
});

describe('the dialled address', () => {
  it.each([
    ['9000000002', 'tel:9000000002'],
    ['+91 90000-00002', 'tel:+919000000002'],
    ['90000 javascript:alert(1)', 'tel:900001'],
    [undefined, 'tel:'],
  ])('%j dials %j', (phone, address) => {
    // Digits and a leading plus survive: "90000 javascript:alert(1)" keeps 90000 and the 1, giving
    // 900001.
    expect(telAddress(phone)).toBe(address);
  });
});
