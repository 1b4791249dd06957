// What a sold line earns the shop, fixed when the order is placed and summed by the reports.
import { decimalOf } from '@zorbitune/common/money';
import type { ItemDetail } from '@zorbitune/common/records';

/** The share of a line's amount taken as profit when the item says nothing of its cost. */
export const DEFAULT_PROFIT_MARGIN_PERCENT = 10;

/**
 * The profit of a line of `amount` rupees, rounded to the paisa. An item that carries its cost
 * (`CostPrice`, for the same quantity as `Price`) earns the amount less that cost in the same
 * proportion, whatever unit the line was ordered in: amount × (1 − CostPrice / Price), which is
 * negative for an item sold below cost. Any other item earns the default margin of its amount.
 */
export function lineProfit(
  item: Pick<ItemDetail, 'Price'> & { CostPrice?: unknown },
  amount: number,
): number {
  const price = decimalOf(item.Price);
  const cost = decimalOf(item.CostPrice);
  const share =
    price !== undefined && price > 0 && cost !== undefined && cost >= 0
      ? 1 - cost / price
      : DEFAULT_PROFIT_MARGIN_PERCENT / 100;
  return Math.round(amount * share * 100) / 100 || 0;
}
