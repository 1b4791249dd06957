import type { ItemDetail, OrderDetail } from '@zorbitune/common/records';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const { go_to_home } = vi.hoisted(() => ({ go_to_home: vi.fn() }));
vi.mock('../../src/core/navigation/navigation', () => ({ go_to_home }));
vi.mock('framework7-react', async (original) =>
  (await import('../support/framework-page')).withInitialisingPage(await original<object>()),
);

import ThankyouPage from '../../src/customer/ThankyouPage';
import { cartKey } from '../../src/customer/cart';

Framework7.use([Framework7React]);

const SHOP = { _id: '5df062b8c8237d77016c1b8b', Name: 'Shop' };
const OTHER_SHOP = '5df062b8c8237d77016c1b8c';

const soap: ItemDetail = {
  _id: 'l1',
  ItemId: 'soap',
  EName: 'Soap',
  HName: 'Sabun',
  Type: 'PACKED',
  Price: 12.5,
  PriceQty: 1,
  OrderQty: { Qty: 3, Unit: 'PACKED' },
  Amount: 37.5,
  Pics: ['soap.jpg'],
};
const rice: ItemDetail = {
  _id: 'l2',
  ItemId: 'rice',
  EName: 'Rice',
  HName: 'Chawal',
  Type: 'CUSTOM',
  Unit: 'KG',
  Price: 40,
  PriceQty: 1,
  OrderQty: { Qty: 500, Unit: 'GM' },
  Amount: 20,
};

function openThankyou(order: OrderDetail) {
  return render(<ThankyouPage context={{ OrderDetail: order }} />).container;
}

afterEach(() => {
  cleanup();
  window.localStorage.clear();
  go_to_home.mockClear();
});

describe('thank-you screen', () => {
  it("deletes the cart of the order's shop only", async () => {
    window.localStorage.setItem(cartKey(SHOP._id), JSON.stringify([soap]));
    window.localStorage.setItem(cartKey(OTHER_SHOP), JSON.stringify([rice]));
    openThankyou({ OrderId: '1001', ShopDetail: SHOP, Items: [soap], Invoice: { TotalAmount: 37.5 } });
    expect(window.localStorage.getItem(cartKey(SHOP._id))).toBeNull();
    expect(window.localStorage.getItem(cartKey(OTHER_SHOP))).not.toBeNull();
  });

  it('keeps the lines that were left out of the order in the cart', async () => {
    const honey = { ...soap, _id: 'l3', ItemId: 'honey', EName: 'Honey' };
    window.localStorage.setItem(cartKey(SHOP._id), JSON.stringify([soap, honey, rice, soap]));
    openThankyou({
      OrderId: '1003',
      ShopDetail: SHOP,
      Items: [soap, rice],
      Invoice: { TotalAmount: 57.5 },
    });
    const kept = JSON.parse(window.localStorage.getItem(cartKey(SHOP._id)) ?? 'null') as ItemDetail[];
    expect(kept.map((line) => line.ItemId)).toEqual(['honey']);
  });

  it('keeps every line when the order went out with its attachments alone', async () => {
    window.localStorage.setItem(cartKey(SHOP._id), JSON.stringify([soap]));
    openThankyou({ OrderId: '1004', ShopDetail: SHOP, Items: [], Attachment: ['rx.jpg'] });
    expect(JSON.parse(window.localStorage.getItem(cartKey(SHOP._id)) ?? 'null')).toEqual([soap]);
  });

  it('shows the number, the lines and the amounts of the placed order', async () => {
    const host = openThankyou({
      OrderId: '1001',
      ShopDetail: SHOP,
      Items: [soap, rice],
      Attachment: ['a.jpg', 'b.jpg'],
      Invoice: { TotalAmount: 57.5, DeliveryCharge: 30 },
    });
    expect(host.querySelector('.page')?.getAttribute('data-name')).toBe('thankyou');
    expect(screen.getByText('Order Details')).toBeDefined();
    expect(host.querySelector('.thankyou-order')?.textContent).toBe('OrderId:1001 Total:2 Items');
    expect(screen.getByText('Number of attachment: 2')).toBeDefined();
    const rows = [...host.querySelectorAll('li.thankyou-line')];
    expect(rows.map((row) => row.textContent)).toEqual([
      'SoapPACKEDSabunPrice 12.50Qty 3, ₹37.50',
      'RiceCUSTOMChawalPrice 40.00/KGQty 500 GM, ₹20.00',
    ]);
    expect(rows[0]?.querySelector('img')?.getAttribute('src')).toMatch(/\/getImage\/soap\.jpg$/);
    expect(host.querySelector('.thankyou-footer')?.textContent).toBe(
      'Delivery charge:30.00 INRTotal:57.50 INR',
    );
  });

  it('leaves the count empty and hides the attachment row for an order without either', async () => {
    const host = openThankyou({
      OrderId: '1002',
      ShopDetail: SHOP,
      Items: [],
      Invoice: { TotalAmount: 0 },
    });
    expect(host.querySelector('.thankyou-order')?.textContent).toBe('OrderId:1002 Total: Items');
    expect(screen.queryByText(/Number of attachment/)).toBeNull();
    expect(host.querySelector('.thankyou-footer')?.textContent).toBe(
      'Delivery charge:0.00 INRTotal:0.00 INR',
    );
  });

  it.each(['Home', 'Go to home'])('"%s" goes to the home screen', async (text) => {
    openThankyou({ OrderId: '1', ShopDetail: SHOP, Items: [soap] });
    fireEvent.click(screen.getByRole('link', { name: text }));
    expect(go_to_home).toHaveBeenCalledOnce();
  });
});
