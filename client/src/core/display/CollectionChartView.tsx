// A collection chart screen, the seller's and the customer's alike: one request on opening, and
// the doughnut of its first totals; a refusal is a notice and nothing is drawn.
import { Page } from 'framework7-react';
import { BackNavbar } from '../navigation/BackNavbar';
import { useState } from 'react';
import { guarded } from '../session/guard';
import { Toast } from '../session/notify';
import { collectionChartData, type DoughnutData } from './collection-chart';
import { DoughnutCanvas } from './DoughnutCanvas';
import './collection-chart.css';

/** What a totals request answers, as far as the chart reads it. */
export interface CollectionReply {
  result?: unknown;
  data?: unknown;
  msg?: unknown;
}

export interface CollectionChartViewProps {
  /** The route's name, on the page. */
  name: string;
  /** Sends the screen's request; the reply is handed on. */
  ask: (onReply: (reply: CollectionReply) => void) => void;
}

export function CollectionChartView({ name, ask }: CollectionChartViewProps) {
  const [chart, setChart] = useState<DoughnutData | undefined>(undefined);

  const onReply = guarded((reply: CollectionReply) => {
    if (reply?.result !== true) return Toast(String(reply?.msg ?? ''));
    setChart(collectionChartData(reply.data));
  });
  const init = guarded(() => {
    setChart(undefined);
    ask(onReply);
  });

  return (
    <Page name={name} onPageInit={init}>
      <BackNavbar title="Analytics" />
      {chart && <DoughnutCanvas data={chart} label="Collection" />}
    </Page>
  );
}
