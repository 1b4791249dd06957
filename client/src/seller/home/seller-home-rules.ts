// Rules of the seller home that need no screen: the chart's labels and values, which content
// blocks show, and on which windows the "Videos" tile shows.
import type { ChartPoint, ContentBlock } from '@zorbitune/common/contract/seller-orders';
import { MONTH_ABBREVIATIONS } from '@zorbitune/common/months';

export const CHART_SERIES_NAME = 'Total Order Amount';

/** The "Videos" tile shows only on windows wider than this many pixels. */
export const VIDEOS_TILE_MIN_WIDTH = 620;

export interface ChartData {
  labels: string[];
  values: number[];
}

const numberOf = (value: unknown): number => {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** One label per point ("5 Mar": the day and its month's abbreviation) and its amount, in reply order. */
export function quarterlyChartData(points: readonly ChartPoint[]): ChartData {
  const labels: string[] = [];
  const values: number[] = [];
  for (const point of points) {
    const day = point?._id?.Day;
    const month = MONTH_ABBREVIATIONS[numberOf(point?._id?.Month) - 1] ?? '';
    labels.push(`${day ?? ''} ${month}`.trim());
    values.push(numberOf(point?.TotalAmount));
  }
  return { labels, values };
}

/**
 * The content blocks to show, in order: all of them when the first one holds markup, none
 * otherwise (then the content area stays hidden).
 */
export function shownContentBlocks(other: unknown): ContentBlock[] | undefined {
  const items = (other as { Items?: unknown } | null | undefined)?.Items;
  if (!Array.isArray(items) || items.length === 0) return undefined;
  const first = items[0] as ContentBlock | null | undefined;
  if (typeof first?.Html !== 'string' || first.Html === '') return undefined;
  return items as ContentBlock[];
}

export const showsVideosTile = (windowWidth: number): boolean => windowWidth > VIDEOS_TILE_MIN_WIDTH;
