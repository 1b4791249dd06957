import type { ItemDetail } from '@zorbitune/common/records';
import { cleanup, fireEvent, render, within } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const { error_log } = vi.hoisted(() => ({ error_log: vi.fn() }));
vi.mock('../../../src/core/session/guard', () => ({
  error_log,
  guarded:
    (fn: (...args: unknown[]) => unknown) =>
    (...args: unknown[]) => {
      try {
        return fn(...args);
      } catch (failure) {
        error_log(failure);
      }
    },
}));
vi.mock('../../../src/core/display/images', () => ({
  imgURL: (pics: unknown) =>
    Array.isArray(pics) && pics[0] ? `https://img.test/getImage/${pics[0]}` : 'images/no-image.png',
}));

import {
  getTemplateHtml,
  ItemListCard,
  ItemListCards,
  OtherContent,
  raisedPricePart,
} from '../../../src/core/display/templates';

// Components wait for the framework's ready event; without an app instance they simply never get it.
Framework7.use(Framework7React);

const show = (element: ReactElement) => render(element).container;

afterEach(() => {
  cleanup();
  error_log.mockClear();
});

const item = (fields: Partial<ItemDetail> = {}): ItemDetail => ({
  _id: 'a1',
  ItemId: 'item-1',
  Type: 'PACKED',
  OrderQty: { Qty: 1, Unit: null },
  EName: 'Basmati Rice',
  HName: 'बासमती चावल',
  DisplayPrice: '120',
  Pics: ['rice.png'],
  ...fields,
});

describe('ItemListCard', () => {
  it('shows the names, the picture, the price with a raised ".00" and the item position', async () => {
    const host = show(<ItemListCard item={item()} index={7} />);
    const card = host.querySelector('.item-list-card');
    expect(card?.getAttribute('data-item-id')).toBe('item-1');
    expect(card?.getAttribute('data-index')).toBe('7');
    expect(card?.querySelector('.item-card-name')?.textContent).toBe('Basmati Rice');
    expect(card?.querySelector('small')?.textContent).toBe('बासमती चावल');
    expect(card?.querySelector('img')?.getAttribute('src')).toBe('https://img.test/getImage/rice.png');
    expect(card?.querySelector('.item-card-price')?.textContent).toBe('\u20B9 120.00');
    expect(card?.querySelector('.item-card-price sup')?.textContent).toBe('.00');
  });

  it.each([
    ['35', '\u20B9 35.00', '.00'],
    ['12.50', '\u20B9 12.50', undefined],
    ['30/KG', '\u20B9 30/KG', undefined],
    ['25/500 GM', '\u20B9 25/500 GM', undefined],
  ])('shows the price %j as %j, raising %j', async (DisplayPrice, text, raised) => {
    const host = show(<ItemListCard item={item({ DisplayPrice })} index={0} />);
    expect(host.querySelector('.item-card-price')?.textContent).toBe(text);
    expect(host.querySelector('.item-card-price sup')?.textContent).toBe(raised);
  });

  it.each([
    ['120', '.00'],
    [' 7 ', '.00'],
    ['0', '.00'],
    ['12.5', ''],
    ['1,200', ''],
    ['', ''],
    [undefined, ''],
    [35, '.00'],
    [12.5, ''],
  ])('raises after the price text %j: %j', (price, raised) => {
    expect(raisedPricePart(price)).toBe(raised);
  });

  it.each([
    [{ OutOfStock: true, Discount: 10 }, 'Out Of Stock'],
    [{ OutOfStock: false, Discount: 10 }, '10% off'],
    [{ Discount: 0 }, undefined],
    [{}, undefined],
  ])('with %j shows the badge %j', async (fields, badge) => {
    const host = show(<ItemListCard item={item(fields)} index={0} />);
    expect(host.querySelector('.badge')?.textContent).toBe(badge);
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
    [undefined, 'false'],
  ])('marks the heart as filled when the favourite flag is %j', async (flag, pressed) => {
    const host = show(<ItemListCard item={item({ IsFavoriteItem: flag })} index={0} />);
    const heart = host.querySelector('.item-card-favorite');
    expect(heart?.getAttribute('aria-pressed')).toBe(pressed);
    expect(heart?.querySelector('path')?.getAttribute('fill')).toBe(flag ? 'currentColor' : 'none');
  });

  it('leaves the cart colour to the caller and marks an out-of-stock cart button', async () => {
    const onCart = vi.fn();
    const inCart = show(<ItemListCard item={item()} index={0} inCart onCart={onCart} />);
    expect(inCart.querySelector('.item-card-cart')?.classList.contains('color-pink')).toBe(true);
    expect(inCart.querySelector('.item-card-out-of-stock-mark')).toBeNull();
    const outOfStock = show(<ItemListCard item={item({ OutOfStock: true })} index={0} onCart={onCart} />);
    expect(outOfStock.querySelector('.item-card-cart')?.classList.contains('color-gray')).toBe(true);
    expect(outOfStock.querySelector('.item-card-out-of-stock-mark')).not.toBeNull();
  });

  it('hands a tap on the heart, the cart button or the card to its own handler with the item and position', async () => {
    const [onFavorite, onCart, onOpen] = [vi.fn(), vi.fn(), vi.fn()];
    const record = item();
    const host = show(
      <ItemListCard item={record} index={3} onFavorite={onFavorite} onCart={onCart} onOpen={onOpen} />,
    );
    const card = within(host);
    fireEvent.click(card.getByRole('button', { name: 'Favourite' }));
    fireEvent.click(card.getByRole('button', { name: 'Add to cart' }));
    expect(onFavorite).toHaveBeenCalledWith(record, 3);
    expect(onCart).toHaveBeenCalledWith(record, 3);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(card.getByText('Basmati Rice'));
    expect(onOpen).toHaveBeenCalledWith(record, 3);
  });

  it('treats a tap on a heart without its own handler as a tap on the card', async () => {
    const onOpen = vi.fn();
    const host = show(<ItemListCard item={item()} index={0} onOpen={onOpen} />);
    fireEvent.click(within(host).getByRole('button', { name: 'Favourite' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(within(host).queryByRole('button', { name: /cart/ })).toBeNull();
  });
});

describe('ItemListCards', () => {
  it('numbers the cards of an appended page after those already shown', async () => {
    const host = show(
      <ItemListCards
        Data={[item({ ItemId: 'x' }), item({ ItemId: 'y' })]}
        startIndex={20}
        inCart={(record) => record.ItemId === 'y'}
        onCart={() => {}}
      />,
    );
    const cards = [...host.querySelectorAll('.item-list-card')];
    expect(cards.map((card) => [card.getAttribute('data-item-id'), card.getAttribute('data-index')])).toEqual(
      [
        ['x', '20'],
        ['y', '21'],
      ],
    );
    expect(cards.map((card) => card.querySelector('.item-card-cart')?.classList.contains('in-cart'))).toEqual(
      [false, true],
    );
  });
});

describe('OtherContent', () => {
  it('shows each entry in order after cleaning it', async () => {
    const host = show(
      <OtherContent
        Items={[
          { Html: '<h3>One</h3><script>window.bad = 1</script>' },
          { Html: '<p onclick="x()">Two</p>' },
        ]}
      />,
    );
    await vi.waitFor(() => expect(host.querySelectorAll('.other-content-block')).toHaveLength(2));
    expect(host.textContent).toBe('OneTwo');
    expect(host.querySelector('script')).toBeNull();
    expect(host.querySelector('p')?.hasAttribute('onclick')).toBe(false);
  });

  it('shows nothing for a record without entries', async () => {
    const host = show(<OtherContent />);
    expect(host.innerHTML).toBe('');
  });
});

describe('getTemplateHtml', () => {
  it.each([
    ['data_null', { msg: 'No Order to show' }, 'No Order to show'],
    ['item_list_card', { Data: [item()] }, 'Basmati Rice'],
  ])('renders the template %j with its data', async (name, data, text) => {
    let element: ReactElement | undefined;
    getTemplateHtml(name, data, 'INDEX', (rendered) => {
      element = rendered;
    });
    expect(element).toBeDefined();
    const host = show(element as ReactElement);
    expect(host.textContent).toContain(text);
  });

  it('calls nothing for an unknown template and hands the failure to the error hook', () => {
    const callback = vi.fn();
    getTemplateHtml('no_such_template', {}, 'INDEX', callback);
    expect(callback).not.toHaveBeenCalled();
    expect(error_log).toHaveBeenCalledTimes(1);
  });
});
