// The customer's collection chart: what the own orders left owing, what was paid and the delivery charges.
import { CollectionChartView } from '../core/display/CollectionChartView';
import { serverPost } from '../core/session/gateway';

export default function CstmrCollectionChartPage() {
  return (
    <CollectionChartView
      name="cstmr-collection-chart"
      ask={(onReply) => serverPost('/getTotalTransactionReportByCustomer', {}, onReply)}
    />
  );
}
