import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import {
  convert_Order_Status,
  convert_Order_Status_Style,
  OrderStatusMark,
} from '../../../src/core/display/order-status';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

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
  ])('draws the mark of %j before its name', async (code, name, background) => {
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<OrderStatusMark status={code} />));
    const mark = host.querySelector<HTMLElement>('.order-status-mark');
    expect(mark?.style.backgroundColor.toLowerCase()).toBe(background);
    expect(host.textContent).toBe(name);
    act(() => root.unmount());
  });

  it('draws nothing for an unknown status', async () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<OrderStatusMark status="PENDING" />));
    expect(host.innerHTML).toBe('');
    act(() => root.unmount());
  });
});
