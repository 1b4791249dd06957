// The shop's collection chart: what the shop's orders left owing, what was paid and the delivery charges.
import { CollectionChartView } from '../core/display/CollectionChartView';
import { serverPost } from '../core/session/gateway';

export default function CollectionChartPage() {
  return (
    <CollectionChartView
      name="collection-chart"
      ask={(onReply) => serverPost('/getTotalTransactionReportByShop', {}, onReply)}
    />
  );
}
