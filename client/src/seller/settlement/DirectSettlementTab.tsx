// "Direct Settlement": the payments routed to the shop, held ("In Wallet") or credited, and the
// payments of the one tapped.
import { Badge, Card, CardContent } from 'framework7-react';
import { directRows, settlementDate } from './settlement-rules';
import { DataTable, shown } from './DataTable';
import { NOT_SETTLED, type PaymentSettlementScreen } from './use-payment-settlement';

/**
 * Six titles, matched by position to the cells of a row. "Transferred" shows the entry's
 * `SettlementAmount`, and "Status" shows the badge chosen from `settled`.
 */
const LIST_COLUMNS = ['Date', 'Count', 'Total Amount', 'Delivery Amount', 'Transferred', 'Status'];
/**
 * Titles for the payments of the tapped entry, seven for seven cells. The last one, "Transfer
 * Amount", is again filled from `SettlementAmount`, so it corresponds to "Transferred" in the list
 * above.
 */
const LINE_COLUMNS = [
  'S No.',
  'Date',
  'Customer Name',
  'Payment Id',
  'Total Amount',
  'Delivery Amount',
  'Transfer Amount',
];

/**
 * `directRows` supplies the list's rows, each entry paired with the `settled` flag that picks its
 * badge. A tap passes the entry itself to `openDirect`, not its place, so the handler does not
 * depend on the order in which `directRows` returns the rows. The Details card then follows
 * `directDetails`.
 */
export function DirectSettlementTab({ screen }: { screen: PaymentSettlementScreen }) {
  // `directDetails` has three forms: nothing yet, which leaves the card empty; the text 'not
  // settled', which shows the `NOT_SETTLED` message; or an object whose `lines` fill the table.
  // The text is a truthy value, so the table's condition has to exclude it explicitly before
  // reading `lines`. The card is padded only for the message, as the table brings its own layout.
  const { direct, directDetails } = screen.state;
  return (
    <>
      <Card title="List" className="settlement-direct-list">
        <CardContent padding={false}>
          <DataTable className="direct-list" columns={LIST_COLUMNS}>
            {directRows(direct).map(({ entry, settled }, place) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identifier of their own
              <tr key={place} className="settlement-row" onClick={() => screen.openDirect(entry)}>
                <td className="label-cell">{settlementDate(entry.OrderDate)}</td>
                <td className="label-cell">{shown(entry.PaymentCount)}</td>
                <td className="label-cell">{shown(entry.TotalAmount)}</td>
                <td className="label-cell">{shown(entry.DeliveryAmount)}</td>
                <td className="label-cell">{shown(entry.SettlementAmount)}</td>
                <td className="label-cell">
                  {settled ? <Badge color="green">Credited</Badge> : <Badge color="orange">In Wallet</Badge>}
                </td>
              </tr>
            ))}
          </DataTable>
        </CardContent>
      </Card>
      <Card title="Details" className="settlement-direct-details">
        <CardContent padding={directDetails === 'not settled'}>
          {directDetails === 'not settled' ? NOT_SETTLED : null}
          {directDetails && directDetails !== 'not settled' ? (
            <DataTable className="direct-lines" columns={LINE_COLUMNS}>
              {directDetails.lines.map((line, place) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identifier of their own
                <tr key={place}>
                  <td className="label-cell">{place + 1}</td>
                  <td className="label-cell">{settlementDate(line.OrderDate)}</td>
                  <td className="label-cell">{shown(line.CustomerName)}</td>
                  <td className="label-cell">{shown(line.PaymentId)}</td>
                  <td className="label-cell">{shown(line.TotalAmount)}</td>
                  <td className="label-cell">{shown(line.DeliveryAmount)}</td>
                  <td className="label-cell">{shown(line.SettlementAmount)}</td>
                </tr>
              ))}
            </DataTable>
          ) : null}
        </CardContent>
      </Card>
    </>
  );
}
