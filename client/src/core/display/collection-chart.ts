// The collection doughnut's rules: how the money of a user's orders divides into what is still
// owed, what is paid and the delivery charges, as the chart draws it.
import { decimalAmt } from './display-rules';

/** The segments, in the order drawn: the field read, its label and its colour. */
export const COLLECTION_SEGMENTS = [
  { field: 'PendingAmount', colour: '#FF6384' },
  { field: 'PaidAmount', colour: '#36A2EB' },
  { field: 'DeliveryCharge', colour: '#4BC0C0' },
] as const;

/** The chart's one data set. */
export const COLLECTION_DATA_SET = '# of Votes';

export interface DoughnutData {
  labels: string[];
  values: number[];
  colours: string[];
}

/**
 * The doughnut of a reply's `data`: its first entry's amounts (two decimals, none as 0); nothing
 * when the list is empty or is no list.
 */
export function collectionChartData(data: unknown): DoughnutData | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const first: Record<string, unknown> = data[0] && typeof data[0] === 'object' ? data[0] : {};
  return {
    labels: COLLECTION_SEGMENTS.map((segment) => segment.field),
    values: COLLECTION_SEGMENTS.map((segment) => Number(decimalAmt(first[segment.field]))),
    colours: COLLECTION_SEGMENTS.map((segment) => segment.colour),
  };
}
