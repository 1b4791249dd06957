// "Payment Settlement": the payment gateway's settlements with their commission, and the
// payments of the one tapped.
import { Card, CardContent, Chip } from 'framework7-react';
import { paymentTotals, settlementDate } from './settlement-rules';
import { DataTable, shown } from './DataTable';
import type { PaymentSettlementScreen } from './use-payment-settlement';

/**
 * Six titles in the order of the cells below; "S No." is the row's place counted from 1, not a
 * value from the server.
 */
const COMPLETED_COLUMNS = ['S No.', 'Date', 'Count', 'Total Amount', 'Transferred', 'Remark'];
/**
 * Eight titles for the eight cells of a payment. The commission cell adds a percent sign to the
 * value as it came, so 2 reads "2 %", while the amounts are shown without a unit.
 */
const PAYMENT_COLUMNS = [
  'S No',
  'Order Date',
  'Payment Id',
  'Customer Name',
  'Customer Phone',
  'Amount',
  'Commission',
  'Transfer Amount',
];

/**
 * Lists the settlements and, below them, the payments of the one opened. A tap passes the
 * settlement itself to `openGateway`, and the details are drawn from `payments` when the state
 * holds them. The two charge chips come from `charges` and stand outside that condition, so they
 * are there before anything is tapped, with an empty figure for a value not yet known. Payment
 * rows are keyed by `_id`, falling back to their place when a line has none.
 */
export function GatewaySettlementTab({ screen }: { screen: PaymentSettlementScreen }) {
  const { gateway, charges, payments } = screen.state;
  // The totals exist exactly when `payments` does, and are worked out again at each render, so
  // they cannot fall behind the rows. An empty list still counts as present: it gives a table
  // without rows and its totals, whereas undefined gives the hint to select a settlement. The test
  // of both values further down is what lets TypeScript accept `totals.amount` and
  // `totals.transfer`.
  const totals = payments ? paymentTotals(payments) : undefined;
  return (
    <>
      <Card title="Completed" className="settlement-gateway-list">
        <CardContent padding={false}>
          <DataTable className="gateway-list" columns={COMPLETED_COLUMNS}>
            {gateway.map((settlement, place) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the place is the row's identity here
              <tr key={place} className="settlement-row" onClick={() => screen.openGateway(settlement)}>
                <td className="label-cell">{place + 1}</td>
                <td className="label-cell">{settlementDate(settlement.Date)}</td>
                <td className="label-cell">{shown(settlement.PaymentCount)}</td>
                <td className="label-cell">{shown(settlement.TotalAmount)}</td>
                <td className="label-cell">{shown(settlement.TransferredAmount)}</td>
                <td className="label-cell">{shown(settlement.Remark)}</td>
              </tr>
            ))}
          </DataTable>
        </CardContent>
      </Card>
      <Card title="Details" className="settlement-gateway-details">
        <CardContent padding={false}>
          <div className="settlement-chips">
            <Chip className="settlement-delivery-charges" text="Delivery Charges">
              {' '}
              <b>{shown(charges.delivery)}</b>
            </Chip>
            <Chip className="settlement-server-charges" text="Server Charges">
              {' '}
              <b>{shown(charges.server)}</b>
            </Chip>
          </div>
          {payments && totals ? (
            <DataTable
              className="gateway-payments"
              columns={PAYMENT_COLUMNS}
              footer={
                <div className="settlement-totals">
                  <span>
                    Total Amount <b className="settlement-total-amount">{totals.amount}</b>
                  </span>
                  <span>
                    Total Transfer <b className="settlement-total-transfer">{totals.transfer}</b>
                  </span>
                </div>
              }
            >
              {payments.map((line, place) => (
                <tr key={line._id ?? place}>
                  <td className="label-cell">{place + 1}</td>
                  <td className="label-cell">{settlementDate(line.OrderDate)}</td>
                  <td className="label-cell">{shown(line.PaymentId)}</td>
                  <td className="label-cell">{shown(line.Name)}</td>
                  <td className="label-cell">{shown(line.PhoneNo)}</td>
                  <td className="label-cell">{shown(line.Amount)}</td>
                  <td className="label-cell">{`${shown(line.Commission)} %`}</td>
                  <td className="label-cell">{shown(line.TransferAmount)}</td>
                </tr>
              ))}
            </DataTable>
          ) : (
            <p className="settlement-hint">Select a completed settlement for details.</p>
          )}
        </CardContent>
      </Card>
    </>
  );
}
