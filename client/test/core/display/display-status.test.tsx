import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  convert_Order_Status,
  convert_Order_Status_Style,
  OrderStatusMark,
} from '../../../src/core/display/order-status';

afterEach(cleanup);

describe('order status names and styles', () => {
  it.each([
    ['ACTIVE', 'New', 'currentColor'],
    ['ACCEPTED', 'Accepted', '#2196f3'],
    ['DELIVERED', 'Delivered', '#4cd964'],
    ['REJECTED', 'Rejected', '#ff3b30'],
  ])('names %j %j in the colour %j', (code, name, color) => {
    expect(convert_Order_Status(code)).toBe(name);
    expect(convert_Order_Status_Style(code)?.color).toBe(color);
  });

  it.each([['CANCELLED'], ['active'], [''], [undefined], ['toString'], ['__proto__']])(
    'gives no name and no style for %j',
    (code) => {
      expect(convert_Order_Status(code)).toBeUndefined();
      expect(convert_Order_Status_Style(code)).toBeUndefined();
    },
  );

  it.each([
    ['ACCEPTED', 'Accepted', 'rgb(33, 150, 243)'],
    ['ACTIVE', 'New', 'currentcolor'],
  ])('draws the mark of %j before its name', (code, name, background) => {
    const host = render(<OrderStatusMark status={code} />).container;
    const mark = host.querySelector<HTMLElement>('.order-status-mark');
    expect(mark?.style.backgroundColor.toLowerCase()).toBe(background);
    expect(host.textContent).toBe(name);
  });

  it('draws nothing for an unknown status', () => {
    const host = render(<OrderStatusMark status="PENDING" />).container;
    expect(host.innerHTML).toBe('');
  });
});
